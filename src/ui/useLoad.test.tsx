/*
 * Drives useLoad through renderHook and answers its loads by hand. A scripted load function leaves
 * each call pending until a test resolves or rejects it by index, so the state can be checked
 * between start and answer, and answers can arrive out of order. Index 0 is the load made on
 * mount; reloads and changed deps take the following indexes. The scripted answers run inside act,
 * so the state update they cause is rendered before the next expectation.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useLoad } from './useLoad';
import { deferred } from '../../test/deferred';

/** A load function that hands out a new pending answer per call, in call order. */
function scriptedLoads<T>() {
  // A call's position is the only link to its answer. Entries are never removed, so indexes stay
  // valid after a load has settled.
  const calls: ReturnType<typeof deferred<T>>[] = [];
  const load = jest.fn(() => {
    const call = deferred<T>();
    calls.push(call);
    return call.promise;
  });
  const answer = async (index: number, value: T) => {
    // An index whose load never started throws here and fails the test, instead of leaving it
    // waiting.
    await act(async () => calls[index]!.resolve(value));
  };
  const fail = async (index: number, error: unknown) => {
    await act(async () => calls[index]!.reject(error));
  };
  return { load, calls, answer, fail };
}

test('starts loading at once and ends with the data', async () => {
  const { load, answer } = scriptedLoads<string[]>();
  const { result } = await renderHook(() => useLoad(load));
  expect(result.current.state).toMatchObject({
    status: 'loading',
    hasData: false,
    hasError: false,
  });
  expect(load).toHaveBeenCalledTimes(1);
  await answer(0, ['a']);
  expect(result.current.state).toMatchObject({ status: 'done', data: ['a'], hasData: true });
});

test('keeps the data while a reload runs and replaces it when the reload answers', async () => {
  const { load, answer } = scriptedLoads<string>();
  const { result } = await renderHook(() => useLoad(load));
  await answer(0, 'first');
  let reloaded!: Promise<void>;
  await act(async () => {
    // Kept, not awaited: this promise settles only after answer(1), so waiting for it inside this
    // act would never end.
    reloaded = result.current.reload();
  });
  expect(result.current.state).toMatchObject({ status: 'loading', data: 'first', hasData: true });
  await answer(1, 'second');
  await reloaded;
  expect(result.current.state).toMatchObject({ status: 'done', data: 'second' });
});

test('a failed load drops the data; the failure stays while the retry runs', async () => {
  const { load, answer, fail } = scriptedLoads<string>();
  const { result } = await renderHook(() => useLoad(load));
  await answer(0, 'first');
  const boom = new Error('offline');
  await act(async () => void result.current.reload());
  await fail(1, boom);
  // toEqual rather than toMatchObject, because a leftover `data: 'first'` has to fail the test.
  expect(result.current.state).toEqual({
    status: 'error',
    error: boom,
    hasData: false,
    hasError: true,
  });
  await act(async () => void result.current.reload());
  expect(result.current.state).toMatchObject({ status: 'loading', hasError: true, hasData: false });
  await answer(2, 'back');
  expect(result.current.state).toEqual({
    status: 'done',
    data: 'back',
    hasData: true,
    hasError: false,
  });
});

test('a load that throws before returning a promise is a failed load', async () => {
  const boom = new Error('sync');
  const { result } = await renderHook(() =>
    useLoad<string>(() => {
      // useLoad calls the function inside a Promise executor, which turns this throw into a
      // rejection instead of letting it escape from the layout effect.
      throw boom;
    }),
  );
  await act(async () => {});
  expect(result.current.state).toMatchObject({ status: 'error', error: boom });
});

test('the answer of an older load that arrives after a newer one started is dropped', async () => {
  const { load, answer, fail } = scriptedLoads<string>();
  const { result } = await renderHook(() => useLoad(load));
  await act(async () => void result.current.reload());
  // The mount load is generation 1 and the reload generation 2. When load 0 answers last, 1 no
  // longer equals 2 and its value is ignored.
  await answer(1, 'newer');
  await answer(0, 'older');
  expect(result.current.state).toMatchObject({ status: 'done', data: 'newer' });
  await act(async () => void result.current.reload());
  await act(async () => void result.current.reload());
  // Loads 2 and 3 are both pending here. The failure of the replaced one must neither end the
  // loading state nor drop 'newer'.
  await fail(2, new Error('stale failure'));
  expect(result.current.state).toMatchObject({ status: 'loading', data: 'newer' });
  await answer(3, 'newest');
  expect(result.current.state).toMatchObject({ status: 'done', data: 'newest' });
});

test('answers after the screen has gone change nothing and reload settles', async () => {
  const { load, answer, calls } = scriptedLoads<string>();
  const { result, unmount } = await renderHook(() => useLoad(load));
  const reload = result.current.reload;
  await unmount();
  await answer(0, 'late');
  // The result still holds the last render before the unmount; the cleanup cleared `mounted`, so
  // the late answer sets no state.
  expect(result.current.state).toMatchObject({ status: 'loading', hasData: false });
  await expect(reload()).resolves.toBeUndefined();
  // After the unmount reload returns a resolved promise before it reaches the load function, so no
  // second call is made.
  expect(calls).toHaveLength(1);
});

test('reload settles once its own load has finished, also when it failed', async () => {
  const { load, answer, fail } = scriptedLoads<string>();
  const { result } = await renderHook(() => useLoad(load));
  await answer(0, 'first');
  const order: string[] = [];
  let reloaded!: Promise<void>;
  await act(async () => {
    reloaded = result.current.reload().then(() => void order.push('settled'));
  });
  // Had reload settled before its load did, 'settled' would already stand in front of this entry.
  order.push('before answer');
  await fail(1, new Error('nope'));
  await reloaded;
  expect(order).toEqual(['before answer', 'settled']);
});

test('new deps start over with nothing loaded and drop the old answer', async () => {
  const { load, answer } = scriptedLoads<string>();
  const { result, rerender } = await renderHook(({ id }: { id: string }) => useLoad(load, [id]), {
    initialProps: { id: 'a' },
  });
  await answer(0, 'of a');
  await rerender({ id: 'b' });
  expect(result.current.state).toMatchObject({ status: 'loading', hasData: false });
  // An equal id leaves the deps unchanged, so the effect does not run again and the count stays at
  // two.
  await rerender({ id: 'b' });
  expect(load).toHaveBeenCalledTimes(2);
  await answer(1, 'of b');
  expect(result.current.state).toMatchObject({ status: 'done', data: 'of b' });
});

test('the latest load function is the one a reload calls', async () => {
  const first = jest.fn(async () => 1);
  const second = jest.fn(async () => 2);
  const { result, rerender } = await renderHook(
    ({ load }: { load: () => Promise<number> }) => useLoad(load),
    {
      initialProps: { load: first },
    },
  );
  // With empty deps this rerender starts no load; it only replaces the function held in the ref,
  // which the reload then calls.
  await rerender({ load: second });
  await act(async () => result.current.reload());
  expect(result.current.state).toMatchObject({ status: 'done', data: 2 });
  expect(first).toHaveBeenCalledTimes(1);
});
