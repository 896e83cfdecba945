import { AudioSession, registerGlobals } from '@livekit/react-native';
import { Platform } from 'react-native';

import type { CreateMediaRoom } from './mediaRoom';
import { LiveKitMediaRoom, newLiveKitRoom, type CallAudio } from './mediaRoomLiveKit';

let globalsRegistered = false;

/** livekit-client needs the native WebRTC globals; they are installed before the first room. */
function ensureGlobals(): void {
  if (globalsRegistered) return;
  registerGlobals();
  globalsRegistered = true;
}

/** Rooms that have opened the audio session and not yet closed it. */
let openSessions = 0;

/** Android's outputs in the order they are preferred for each choice. */
function androidOutputOrder(enable: boolean, forceSpeakerOutput: boolean): readonly string[] {
  if (enable && forceSpeakerOutput) return ['speaker'];
  if (enable) return ['bluetooth', 'headset', 'speaker'];
  return ['bluetooth', 'headset', 'earpiece'];
}

async function selectOutput(enable: boolean, forceSpeakerOutput: boolean): Promise<void> {
  if (Platform.OS === 'ios') {
    // iOS offers only its own routing and the forced loudspeaker.
    await AudioSession.selectAudioOutput(
      enable && forceSpeakerOutput ? 'force_speaker' : 'default',
    );
    return;
  }
  const available = await AudioSession.getAudioOutputs();
  const choice = androidOutputOrder(enable, forceSpeakerOutput).find((output) =>
    available.includes(output),
  );
  if (choice !== undefined) await AudioSession.selectAudioOutput(choice);
}

/** The device's audio session, shared by the rooms that are open at the same time. */
const deviceAudio: CallAudio = {
  open: async () => {
    openSessions += 1;
    if (openSessions === 1) await AudioSession.startAudioSession();
  },
  setSpeakerOn: selectOutput,
  startAudio: () => AudioSession.startAudioSession(),
  close: async () => {
    openSessions = Math.max(0, openSessions - 1);
    if (openSessions === 0) await AudioSession.stopAudioSession();
  },
};

/** On Android and iOS livekit-client runs on @livekit/react-native's WebRTC and audio session. */
export const createMediaRoom: CreateMediaRoom = () => {
  ensureGlobals();
  return new LiveKitMediaRoom(newLiveKitRoom(), deviceAudio);
};
