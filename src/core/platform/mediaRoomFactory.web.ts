import { LazyMediaRoom } from './lazyMediaRoom';
import type { CreateMediaRoom } from './mediaRoom';

/**
 * In the browser livekit-client runs on the page's own WebRTC. It is a large library that only
 * calls need, so it is a bundle of its own, loaded when the first room is made. The page plays
 * the received audio through elements of its own (`PageAudio`); the browser chooses the output.
 */
export const createMediaRoom: CreateMediaRoom = () =>
  new LazyMediaRoom(async () => {
    const [{ LiveKitMediaRoom, newLiveKitRoom }, { PageAudio }] = await Promise.all([
      import('./mediaRoomLiveKit'),
      import('./pageAudio'),
    ]);
    const room = newLiveKitRoom();
    return new LiveKitMediaRoom(room, new PageAudio(room, document.body));
  });
