import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { videoOfHandle } from '../../core/platform/trackVideos';
import type { VideoViewProps } from './VideoViewProps';

/**
 * Draws a room's video track in a <video> element of the page; the track attaches itself to the
 * element and detaches when the view goes or shows another track. The local front camera is
 * mirrored, nothing else.
 */
export function VideoView({ track, fit, style }: VideoViewProps) {
  const video = videoOfHandle(track);
  const element = useRef<HTMLVideoElement | null>(null);
  const liveTrack = video?.track;

  useEffect(() => {
    const target = element.current;
    if (!liveTrack || !target) return undefined;
    liveTrack.attach(target);
    return () => {
      liveTrack.detach(target);
    };
  }, [liveTrack]);

  return (
    <View style={[styles.fill, style]} testID="video-view">
      {video && (
        <video
          ref={element}
          autoPlay
          playsInline
          muted
          style={{
            width: '100%',
            height: '100%',
            objectFit: fit,
            transform: video.mirror ? 'scaleX(-1)' : undefined,
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
});
