import { LazyMediaRoom } from './lazyMediaRoom';
import type { CreateMediaRoom } from './mediaRoom';

/**
 * In the browser livekit-client runs on the page's own WebRTC. It is a large library that only
 * calls need, so it is a bundle of its own, loaded when the first room is made. The page plays
 * the received audio through elements of its own (`PageAudio`); the browser chooses the output.
 * One dynamic import for all of it: two would put the library into a shared bundle that the
 * page loads at its start.
 */
export const createMediaRoom: CreateMediaRoom = () =>
  new LazyMediaRoom(async () => (await import('./pageLiveKitRoom')).createPageLiveKitRoom());
