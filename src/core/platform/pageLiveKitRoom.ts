/**
 * A call room in the browser: livekit-client on the page's own WebRTC, and the page playing the
 * received audio through elements of its own. Everything here is one bundle, loaded with the
 * first room, so the library never reaches the bundles of the start.
 */
import { LiveKitMediaRoom, newLiveKitRoom } from './mediaRoomLiveKit';
import { PageAudio } from './pageAudio';

export function createPageLiveKitRoom(): LiveKitMediaRoom {
  const room = newLiveKitRoom();
  return new LiveKitMediaRoom(room, new PageAudio(room, document.body));
}
