// eslint-disable-next-line @typescript-eslint/no-restricted-imports -- the native renderer is a view, and core/platform holds services only; the web variant needs no library
import { VideoView as LiveKitVideoView } from '@livekit/react-native';
import { StyleSheet, View } from 'react-native';

import { liveKitVideoOf } from '../../core/platform/mediaRoomLiveKit';
import type { VideoViewProps } from './VideoViewProps';

/**
 * Draws a room's video track with the native WebRTC renderer. The local front camera is
 * mirrored, nothing else. A handle that is not a video stays an empty, dark view.
 */
export function VideoView({ track, fit, style }: VideoViewProps) {
  const video = liveKitVideoOf(track);
  return (
    <View style={[styles.fill, style]} testID="video-view">
      {video && (
        <LiveKitVideoView
          // The renderer takes its track once; another track gets a renderer of its own.
          key={track.id}
          videoTrack={video.track}
          objectFit={fit}
          mirror={video.mirror}
          style={styles.fill}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
});
