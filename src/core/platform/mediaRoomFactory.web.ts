import { LazyMediaRoom } from './lazyMediaRoom';
import type { CreateMediaRoom } from './mediaRoom';
import type { CallAudio } from './mediaRoomLiveKit';

/** The browser plays through the page and chooses the output itself: nothing to route. */
const browserAudio: CallAudio = {
  open: async () => undefined,
  setSpeakerOn: async () => undefined,
  startAudio: async () => undefined,
  close: async () => undefined,
};

/**
 * In the browser livekit-client runs on the page's own WebRTC. It is a large library that only
 * calls need, so it is a bundle of its own, loaded when the first room is made.
 */
export const createMediaRoom: CreateMediaRoom = () =>
  new LazyMediaRoom(async () => {
    const { LiveKitMediaRoom, newLiveKitRoom } = await import('./mediaRoomLiveKit');
    return new LiveKitMediaRoom(newLiveKitRoom(), browserAudio);
  });
