/*
 * Checks a media room that stands in for one still being loaded. Operations called early are
 * carried out once the loader's promise resolves, and from then on snapshots and change notices
 * come from the loaded room. If loading fails, operations reject with the loader's error, while
 * ending the room still succeeds.
 */
import { deferred } from '../../../test/deferred';
import { fakeParticipant, FakeMediaRoom } from '../../../test/fakes/mediaRoom';
import { LazyMediaRoom } from './lazyMediaRoom';
import type { MediaRoom } from './mediaRoom';

test('operations wait for the loaded room, and its changes reach the listeners', async () => {
  const load = deferred<MediaRoom>();
  const lazy = new LazyMediaRoom(() => load.promise);
  const changes = jest.fn();
  lazy.subscribe(changes);
  expect(lazy.getSnapshot()).toEqual({ local: undefined, remote: [] });

  // Not awaited here, because the promise cannot settle before `load` is resolved below.
  const connecting = lazy.connect('wss://media.lumvex.test', 'tok');
  lazy.setSubscribed('anna', 'TR_1', false);
  const inner = new FakeMediaRoom();
  load.resolve(inner);
  await connecting;
  await lazy.setMicrophoneEnabled(true);

  // The calls made before loading arrive in the order they were made.
  expect(inner.ops).toEqual(['connect', 'setSubscribed', 'setMicrophoneEnabled']);
  expect(inner.argsOf('connect')).toEqual([['wss://media.lumvex.test', 'tok']]);
  expect(lazy.getSnapshot()).toBe(inner.getSnapshot());
  // Loading may already have notified the listener, so only the increase after this point counts.
  const seenBefore = changes.mock.calls.length;
  inner.addParticipant(fakeParticipant('anna'));
  expect(changes.mock.calls.length).toBeGreaterThan(seenBefore);
  expect(lazy.getSnapshot().remote.map((p) => p.identity)).toEqual(['anna']);

  await lazy.dispose();
  expect(inner.disposed).toBe(true);
});

test('a room that cannot be loaded fails its operations but can still be ended', async () => {
  const lazy = new LazyMediaRoom(() => Promise.reject(new Error('bundle unavailable')));
  await expect(lazy.connect('wss://media.lumvex.test', 'tok')).rejects.toThrow(
    'bundle unavailable',
  );
  await expect(lazy.startAudio()).rejects.toThrow('bundle unavailable');
  // Nothing is awaited here, so the test goes on although the room never loads.
  lazy.setSubscribed('anna', 'TR_1', true);
  await expect(lazy.disconnect()).resolves.toBeUndefined();
  await expect(lazy.dispose()).resolves.toBeUndefined();
  expect(lazy.getSnapshot()).toEqual({ local: undefined, remote: [] });
});
