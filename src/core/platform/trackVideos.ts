import type { MediaTrackHandle } from './mediaRoom';

/** What a video view in the page needs of a track: where to draw it, and whether mirrored. */
export interface PageVideo {
  readonly track: {
    attach(element: HTMLMediaElement): unknown;
    detach(element: HTMLMediaElement): unknown;
  };
  readonly mirror: boolean;
}

/**
 * The videos behind track handles, registered by the media room that made the handles. Views
 * look them up here, so that the page's video view needs no call library of its own: that
 * library is loaded only with the first room.
 */
const videos = new WeakMap<MediaTrackHandle, () => PageVideo | undefined>();

export function registerVideo(handle: MediaTrackHandle, video: () => PageVideo | undefined): void {
  videos.set(handle, video);
}

/** The video behind a handle; undefined for audio and for handles no room registered. */
export function videoOfHandle(handle: MediaTrackHandle): PageVideo | undefined {
  return videos.get(handle)?.();
}
