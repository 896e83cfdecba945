import type { CreateMediaRoom } from './mediaRoom';
import { LiveKitMediaRoom, newLiveKitRoom, type CallAudio } from './mediaRoomLiveKit';

/** The browser plays through the page and chooses the output itself: nothing to route. */
const browserAudio: CallAudio = {
  open: async () => undefined,
  setSpeakerOn: async () => undefined,
  startAudio: async () => undefined,
  close: async () => undefined,
};

/** In the browser livekit-client runs on the page's own WebRTC. */
export const createMediaRoom: CreateMediaRoom = () =>
  new LiveKitMediaRoom(newLiveKitRoom(), browserAudio);
