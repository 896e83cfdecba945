/*
 * Drives PageAudio by emitting a LiveKit room's subscription events by hand, with no call
 * connected, and reads the outcome from plain fake tracks and elements. The host is a one-method
 * object that collects what is appended, so no real page is needed. PageAudio attaches its
 * handlers in open(), so each test awaits that before emitting.
 */
import { RoomEvent, Track, type RemoteTrack } from 'livekit-client';

import { newLiveKitRoom } from './mediaRoomLiveKit';
import { PageAudio } from './pageAudio';

/** A received track whose elements are plain records of what was done with them. */
function receivedTrack(kind: Track.Kind) {
  const element = { hidden: false, removed: false, remove: () => void (element.removed = true) };
  const track = {
    kind,
    attached: 0,
    detached: [] as unknown[],
    attach: () => {
      track.attached += 1;
      return element;
    },
    detach: (from: unknown) => void track.detached.push(from),
  };
  // The cast suffices because PageAudio touches nothing but kind, attach and detach.
  return { track, element, remote: track as unknown as RemoteTrack };
}

test('every received audio track plays from a hidden element of the page until it goes', async () => {
  const room = newLiveKitRoom();
  const appended: unknown[] = [];
  const audio = new PageAudio(room, { appendChild: (element) => appended.push(element) });
  await audio.open();

  const voice = receivedTrack(Track.Kind.Audio);
  const camera = receivedTrack(Track.Kind.Video);
  room.emit(RoomEvent.TrackSubscribed, voice.remote, {} as never, {} as never);
  // The repeat must change nothing: the track is already in PageAudio's map, so the handler
  // returns before a second attach.
  room.emit(RoomEvent.TrackSubscribed, voice.remote, {} as never, {} as never);
  room.emit(RoomEvent.TrackSubscribed, camera.remote, {} as never, {} as never);
  expect(appended).toEqual([voice.element]);
  expect(voice.element.hidden).toBe(true);
  expect(camera.track.attached).toBe(0);

  room.emit(RoomEvent.TrackUnsubscribed, voice.remote, {} as never, {} as never);
  expect(voice.track.detached).toEqual([voice.element]);
  expect(voice.element.removed).toBe(true);
});

test('closing removes the elements still playing and stops listening', async () => {
  const room = newLiveKitRoom();
  const appended: unknown[] = [];
  const audio = new PageAudio(room, { appendChild: (element) => appended.push(element) });
  await audio.open();
  const voice = receivedTrack(Track.Kind.Audio);
  room.emit(RoomEvent.TrackSubscribed, voice.remote, {} as never, {} as never);
  // No unsubscribe event is emitted here; close() runs that handler itself for each track still in
  // the map.
  await audio.close();
  expect(voice.element.removed).toBe(true);

  // The length stays 1, from the first track, because close() took the handler off the room.
  room.emit(
    RoomEvent.TrackSubscribed,
    receivedTrack(Track.Kind.Audio).remote,
    {} as never,
    {} as never,
  );
  expect(appended).toHaveLength(1);
});
