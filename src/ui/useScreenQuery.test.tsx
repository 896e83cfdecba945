/*
 * Checks how a screen's query loads, reloads, fails and is let go, using load functions whose
 * answers the test releases by hand. `scriptedLoads` records one pending answer and abort signal
 * per call, `render` or `renderTab` mounts the hook under the test services, and `outcome` reads
 * back what the screen would show. Answers are addressed by the order in which loads started, so a
 * test must first cause a load and then answer it. The shared `app` is built anew before each test
 * and its query cache is cleared afterwards.
 */
import { defaultScheduler, notifyManager } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createTestServices, ServicesTestRoot, type TestServices } from '../../test/appServices';
import { deferred } from '../../test/deferred';
import { TabShown } from './onScreen';
import { lastLoadFailed } from './LoadStates';
import { useScreenQuery } from './useScreenQuery';

/** A query function that hands out a new pending answer per call, in call order. */
function scriptedLoads<T>() {
  // Entries are only appended, so an index keeps meaning the same load even after that load was
  // aborted.
  const calls: { answer: ReturnType<typeof deferred<T>>; signal: AbortSignal }[] = [];
  const load = jest.fn(({ signal }: { signal: AbortSignal }) => {
    const answer = deferred<T>();
    // The signal is recorded but not obeyed: an aborted load can still be answered, which the
    // tests of late answers need.
    calls.push({ answer, signal });
    return answer.promise;
  });
  const answer = async (index: number, value: T) => {
    await act(async () => {
      calls[index]!.answer.resolve(value);
      // Waiting inside `act` lets the answer pass through the cache and the resulting render
      // finish before the test goes on to its expectations.
      await everythingQueued();
    });
  };
  const fail = async (index: number, error: unknown) => {
    await act(async () => {
      // One rejection has to end the load: the tests expect a failed, idle query right after this
      // turn, so they depend on the cache making no automatic retry.
      calls[index]!.answer.reject(error);
      await everythingQueued();
    });
  };
  return { load, calls, answer, fail };
}

/** Settles after every callback queued so far (the cache's answers and its notices) has run. */
const everythingQueued = () => new Promise((resolve) => setImmediate(resolve));

let app: TestServices;

beforeEach(async () => {
  app = await createTestServices({ origin: 'http://127.0.0.1:9' });
});

// Clearing destroys the cached queries together with their pending garbage-collection timers.
// Without a query client there is nothing to do.
afterEach(() => app.services.sessionProvider.getQueryClient()?.clear());

function wrapper({ children }: { children: ReactNode }) {
  return <ServicesTestRoot app={app}>{children}</ServicesTestRoot>;
}

function render<T>(load: (context: { signal: AbortSignal }) => Promise<T>, key = 'k') {
  // The key comes in as a prop, so `rerender({ id })` can move the same mounted screen to another
  // key.
  return renderHook(
    ({ id }: { id: string }) => {
      const screen = useScreenQuery({ queryKey: ['test', id], queryFn: load });
      // What a screen reads while it renders (the query reports changes of what was read).
      const { data, isError, errorUpdateCount, isFetching } = screen.query;
      void [data, isError, errorUpdateCount, isFetching];
      return screen;
    },
    { wrapper, initialProps: { id: key } },
  );
}

/** What `LoadStates` chooses from: the outcome of the last finished load and the data. */
function outcome<T>(screen: { current: ReturnType<typeof useScreenQuery<T, readonly string[]>> }) {
  // Reads the values of the last render, so a change that did not draw the screen again does not
  // show up here.
  const { query } = screen.current;
  return { failed: lastLoadFailed(query), data: query.data, fetching: query.isFetching };
}

test('starts loading at once and ends with the data', async () => {
  const { load, answer } = scriptedLoads<string[]>();
  const { result } = await render(load);
  expect(outcome(result)).toEqual({ failed: false, data: undefined, fetching: true });
  expect(load).toHaveBeenCalledTimes(1);
  await answer(0, ['a']);
  expect(outcome(result)).toEqual({ failed: false, data: ['a'], fetching: false });
});

test('keeps the data while a reload runs and replaces it when the reload answers', async () => {
  const { load, answer } = scriptedLoads<string>();
  const { result } = await render(load);
  await answer(0, 'first');
  let reloaded!: Promise<void>;
  await act(async () => {
    // The promise is kept and not awaited here: it settles only after load 1 is answered below, so
    // awaiting it inside this `act` would never end.
    reloaded = result.current.reload();
    await everythingQueued();
  });
  expect(outcome(result)).toEqual({ failed: false, data: 'first', fetching: true });
  await answer(1, 'second');
  // Would hang until the test times out if the reload did not settle after its answer.
  await act(() => reloaded);
  expect(outcome(result)).toEqual({ failed: false, data: 'second', fetching: false });
});

test('a failed reload counts over the old data; the failure stays while the retry runs', async () => {
  const { load, answer, fail } = scriptedLoads<string>();
  const { result } = await render(load);
  await answer(0, 'first');
  await act(async () => {
    void result.current.reload();
    await everythingQueued();
  });
  await fail(1, new Error('offline'));
  expect(outcome(result)).toMatchObject({ failed: true, fetching: false });
  await act(async () => {
    void result.current.reload();
    await everythingQueued();
  });
  // Load 2 is running, yet the outcome shown is still that of load 1, the failed one.
  expect(outcome(result)).toMatchObject({ failed: true, fetching: true });
  await answer(2, 'back');
  expect(outcome(result)).toEqual({ failed: false, data: 'back', fetching: false });
});

test('the retry of a query that never loaded keeps the failure until it answers', async () => {
  const { load, answer, fail } = scriptedLoads<string>();
  const { result } = await render(load);
  await fail(0, new Error('offline'));
  await act(async () => {
    void result.current.reload();
    await everythingQueued();
  });
  expect(load).toHaveBeenCalledTimes(2);
  // Without data the library puts a refetching query back to pending and clears its error, so the
  // error status alone could not keep this failure visible.
  expect(outcome(result)).toEqual({ failed: true, data: undefined, fetching: true });
  await answer(1, 'da');
  expect(outcome(result)).toEqual({ failed: false, data: 'da', fetching: false });
});

test('a load that throws before returning a promise is a failed load', async () => {
  const { result } = await render<string>(() => {
    throw new Error('sync');
  });
  // There is no scripted answer to release, so one turn of the queue is enough for the thrown
  // error to become the query's outcome.
  await act(everythingQueued);
  expect(outcome(result)).toMatchObject({ failed: true, fetching: false });
});

test('a reload aborts the running load; its late answer is dropped', async () => {
  const { load, answer, calls } = scriptedLoads<string>();
  const { result } = await render(load);
  // No data yet: a plain refetch would join the running load instead.
  await act(async () => {
    void result.current.reload();
    await everythingQueued();
  });
  expect(load).toHaveBeenCalledTimes(2);
  expect(calls[0]!.signal.aborted).toBe(true);
  expect(calls[1]!.signal.aborted).toBe(false);
  // Answered in reverse order on purpose: if load 0 were still listened to, 'older' would arrive
  // last and replace 'newer'.
  await answer(1, 'newer');
  await answer(0, 'older');
  expect(outcome(result)).toMatchObject({ failed: false, data: 'newer' });
  // The same again with data present: the first reload is load 2, the second is load 3 and aborts
  // load 2, which is never answered.
  await act(async () => {
    void result.current.reload();
    await everythingQueued();
  });
  await act(async () => {
    void result.current.reload();
    await everythingQueued();
  });
  expect(calls[2]!.signal.aborted).toBe(true);
  await answer(3, 'newest');
  expect(outcome(result)).toMatchObject({ failed: false, data: 'newest' });
});

test('leaving the screen aborts its load; its late answer changes nothing', async () => {
  const { load, answer, calls } = scriptedLoads<string>();
  const { result, unmount } = await render(load);
  await unmount();
  expect(calls[0]!.signal.aborted).toBe(true);
  await answer(0, 'late');
  // After unmounting, `result.current` stays at the last rendered value, so this shows that no
  // later render brought in 'late'.
  expect(outcome(result)).toMatchObject({ data: undefined });
});

test('reload settles once its own load has finished, also when it failed', async () => {
  const { load, answer, fail } = scriptedLoads<string>();
  const { result } = await render(load);
  await answer(0, 'first');
  const order: string[] = [];
  let reloaded!: Promise<void>;
  await act(async () => {
    // `then` notes the moment of settling, so the order of the two entries proves that the reload
    // was still open before its load was answered.
    reloaded = result.current.reload().then(() => void order.push('settled'));
    await everythingQueued();
  });
  order.push('before answer');
  await fail(1, new Error('nope'));
  // The load was rejected, but the reload must still resolve; a rejection would be thrown here and
  // fail the test.
  await act(() => reloaded);
  expect(order).toEqual(['before answer', 'settled']);
});

test('a new key starts over with nothing loaded', async () => {
  const { load, answer } = scriptedLoads<string>();
  const { result, rerender } = await render(load, 'a');
  await answer(0, 'of a');
  await rerender({ id: 'b' });
  expect(outcome(result)).toEqual({ failed: false, data: undefined, fetching: true });
  // Rendering again with the same key must not load: the two calls counted below are one for 'a'
  // and one for 'b'.
  await rerender({ id: 'b' });
  expect(load).toHaveBeenCalledTimes(2);
  await answer(1, 'of b');
  expect(outcome(result)).toMatchObject({ data: 'of b' });
});

test('a screen created anew asks again; an answer another screen shows is shared', async () => {
  const { load, answer } = scriptedLoads<string>();
  const first = await render(load);
  await answer(0, 'eins');
  const second = await render(load);
  // Shown by the first screen: taken, not asked for again.
  expect(outcome(second.result)).toMatchObject({ data: 'eins' });
  expect(load).toHaveBeenCalledTimes(1);
  // The entry leaves the cache with the last screen that showed it, so both must go before the
  // third can start with nothing loaded.
  await first.unmount();
  await second.unmount();
  const third = await render(load);
  expect(load).toHaveBeenCalledTimes(2);
  expect(outcome(third.result)).toEqual({ failed: false, data: undefined, fetching: true });
});

describe('on screen and hidden', () => {
  function Tab({ shown, children }: { shown: boolean; children: ReactNode }) {
    return (
      <ServicesTestRoot app={app}>
        <TabShown value={shown}>{children}</TabShown>
      </ServicesTestRoot>
    );
  }

  async function renderTab<T>(
    load: (context: { signal: AbortSignal }) => Promise<T>,
    shown: boolean,
  ) {
    // A plain variable, not state: the wrapper reads it while rendering, so a change takes effect
    // only with the `rerender` in `show`.
    let tabShown = shown;
    const view = await renderHook(
      () => {
        const screen = useScreenQuery({ queryKey: ['tab'], queryFn: load });
        const { data, isFetching } = screen.query;
        void [data, isFetching];
        return screen;
      },
      { wrapper: ({ children }) => <Tab shown={tabShown}>{children}</Tab> },
    );
    const show = async (value: boolean) => {
      tabShown = value;
      await view.rerender({});
      // Showing the tab may subscribe to the query and start a fetch; this turn lets that happen
      // before the calls are counted.
      await act(everythingQueued);
    };
    return { ...view, show };
  }

  // Invalidation marks the matching entry stale and by default refetches only queries with an
  // active observer. A hidden tab that has its first answer is not subscribed, so it gets the mark
  // without a request.
  const markStale = async () => {
    const client = app.services.sessionProvider.getQueryClient()!;
    await act(async () => {
      // Shown screens refetch; the refetch is answered by the test.
      void client.invalidateQueries({ queryKey: ['tab'] });
      await everythingQueued();
    });
  };

  test('a tab built hidden makes its first load, then fetches again only when shown', async () => {
    const { load, answer } = scriptedLoads<string>();
    const { result, show } = await renderTab(load, false);
    expect(load).toHaveBeenCalledTimes(1);
    await answer(0, 'first');
    expect(result.current.query.data).toBe('first');

    // Marked stale while hidden: no request until the tab is shown.
    await markStale();
    expect(load).toHaveBeenCalledTimes(1);
    // Subscribing to a stale entry is what starts the second load.
    await show(true);
    expect(load).toHaveBeenCalledTimes(2);
    await answer(1, 'second');
    expect(result.current.query.data).toBe('second');
  });

  test('a shown screen fetches when marked stale; hiding and showing it again fetches nothing', async () => {
    const { load, answer } = scriptedLoads<string>();
    const { result, show } = await renderTab(load, true);
    await answer(0, 'first');
    await markStale();
    expect(load).toHaveBeenCalledTimes(2);
    await answer(1, 'second');

    // Hiding ends the subscription and showing starts a new one. The answer of load 1 is still
    // fresh, so the count stays at 2.
    await show(false);
    await show(true);
    expect(load).toHaveBeenCalledTimes(2);
    expect(result.current.query.data).toBe('second');
  });

  test('the answer stays while the screen is mounted and hidden, and goes with the screen', async () => {
    const { load, answer } = scriptedLoads<string>();
    const { show, unmount } = await renderTab(load, true);
    await answer(0, 'kept');
    await show(false);
    const client = app.services.sessionProvider.getQueryClient()!;
    // Nobody is subscribed at this point; the mounted screen alone keeps the entry.
    expect(client.getQueryData(['tab'])).toBe('kept');
    await unmount();
    expect(client.getQueryData(['tab'])).toBeUndefined();
  });
});

test('draws an answer in the task it arrives in, not after the tasks queued meanwhile', async () => {
  const { load, calls } = scriptedLoads<string>();
  const { result } = await render(load);
  // As in the app: React schedules its own work, outside a test's act(), and the cache tells
  // of changes after a zero-delay timer (the tests' setup makes that a microtask).
  const environment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  // Both switches are global to the test environment, so the old value is saved and both are put
  // back in `finally`, even when the expectation fails.
  const actEnvironment = environment.IS_REACT_ACT_ENVIRONMENT;
  environment.IS_REACT_ACT_ENVIRONMENT = false;
  notifyManager.setScheduler(defaultScheduler);
  try {
    const seenByNextTask = new Promise<string | undefined>((resolve) => {
      // The answer reaches the cache in a microtask, after the timer below is already queued. A
      // notice sent through the cache's own zero-delay timer would therefore come behind that
      // timer, which would then still read undefined.
      calls[0]!.answer.resolve('a');
      // A task queued as the answer came in (a frame, a pointer event): on a slow phone it may
      // run long, and the answer must not wait for it to be drawn.
      setTimeout(() => resolve(result.current.query.data), 0);
    });
    expect(await seenByNextTask).toBe('a');
  } finally {
    environment.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    notifyManager.setScheduler(queueMicrotask);
  }
});
