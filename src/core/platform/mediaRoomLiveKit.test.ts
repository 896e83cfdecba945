/*
 * Drives the media room over a real livekit-client `Room`, with only the platform audio replaced
 * by a recorder. No call server takes part: room events are emitted by hand, and the one connect
 * is expected to fail. The recorder's list shows which audio steps ran and in what order.
 */
import { LogLevel, RoomEvent, setLogLevel } from 'livekit-client';

import { unreachableOrigin } from '../../../test/httpServer';
import {
  LiveKitMediaRoom,
  liveKitVideoOf,
  newLiveKitRoom,
  type CallAudio,
} from './mediaRoomLiveKit';

/** Records what the room asked of the platform's audio. */
function recordingAudio(): CallAudio & { readonly calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    // `void` drops the new length that `push` returns, so the function resolves to nothing as
    // `CallAudio` demands.
    open: async () => void calls.push('open'),
    setSpeakerOn: async (enable, force) => void calls.push(`speaker ${enable} ${force}`),
    startAudio: async () => void calls.push('startAudio'),
    close: async () => void calls.push('close'),
  };
}

beforeAll(() => setLogLevel(LogLevel.silent));

test('the snapshot shows the local participant and changes only after a room event', async () => {
  const livekit = newLiveKitRoom();
  const room = new LiveKitMediaRoom(livekit, recordingAudio());
  const first = room.getSnapshot();
  expect(first).toEqual({
    local: expect.objectContaining({ isLocal: true, isSpeaking: false, publications: [] }),
    remote: [],
  });
  // The snapshot is cached until a room event clears it, so a second read must give the identical
  // object, not merely an equal one.
  expect(room.getSnapshot()).toBe(first);

  const listener = jest.fn();
  const unsubscribe = room.subscribe(listener);
  // `emit` runs the room's handler synchronously, so the count can be checked without waiting.
  livekit.emit(RoomEvent.ActiveSpeakersChanged, []);
  expect(listener).toHaveBeenCalledTimes(1);
  expect(room.getSnapshot()).not.toBe(first);

  unsubscribe();
  livekit.emit(RoomEvent.ActiveSpeakersChanged, []);
  expect(listener).toHaveBeenCalledTimes(1);
  await room.dispose();
});

test('the adaptive stream and dynacast options are on', () => {
  const { options } = newLiveKitRoom();
  expect(options).toMatchObject({ adaptiveStream: true, dynacast: true });
});

test('a failed connect leaves one audio session, closed once by disconnect and dispose', async () => {
  const audio = recordingAudio();
  const room = new LiveKitMediaRoom(newLiveKitRoom(), audio);

  // Under jest there is no WebRTC, so the client refuses before it dials.
  await expect(room.connect(await unreachableOrigin(), 'token')).rejects.toThrow();
  // The audio session opens before the client dials, so it stays open after the rejection and
  // still has to be closed.
  expect(audio.calls).toEqual(['open']);

  await room.disconnect();
  await room.dispose();
  // `disconnect` resets the open flag before it closes the audio, so `dispose` finds nothing left
  // to close.
  expect(audio.calls).toEqual(['open', 'close']);
});

test('the speaker and audio start go to the platform before the room', async () => {
  const audio = recordingAudio();
  const room = new LiveKitMediaRoom(newLiveKitRoom(), audio);
  await room.setSpeakerOn(true, true);
  await room.startAudio();
  expect(audio.calls).toEqual(['speaker true true', 'startAudio']);
  await room.dispose();
});

test('handles from elsewhere are no video of this client', () => {
  // Handles are looked up by object identity, so an object of the right shape still finds no
  // track.
  expect(liveKitVideoOf({ id: 'foreign' })).toBeUndefined();
});
