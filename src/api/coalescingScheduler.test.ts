/*
 * Drives the scheduler with runs that end only when the test says so, and checks how many runs
 * start, in what order, and when each request settles. A run begins in a later microtask than its
 * request, so the tests flush before looking at what has started. Each test builds its own
 * scheduler and its own set of runs, so no lane carries over.
 */
import { createCoalescingScheduler } from './coalescingScheduler';

/** A run whose end the test decides; it records when it starts. */
function controlledRuns() {
  const started: string[] = [];
  // Kept in the order the runs started, across all keys; a run leaves the array when it is told to
  // end, so the length is the number still going.
  const finishers: { finish: () => void; fail: () => void }[] = [];
  const run = (name: string) => () => {
    started.push(name);
    return new Promise<void>((resolve, reject) => {
      finishers.push({ finish: resolve, fail: () => reject(new Error(name)) });
    });
  };
  /** Ends the oldest run still going, then lets the scheduler move on. */
  const finishNext = async (how: 'finish' | 'fail' = 'finish') => {
    const next = finishers.shift();
    if (!next) throw new Error('no run in flight');
    next[how]();
    await flush();
  };
  return { started, run, finishNext, inFlight: () => finishers.length };
}

/**
 * An immediate fires only after the pending microtasks have drained, so the whole chain from a
 * settled run to the start of its trailing run is done by then.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

test('a burst while a run is in flight becomes one trailing run with the newest work', async () => {
  const scheduler = createCoalescingScheduler();
  const runs = controlledRuns();
  const settled: number[] = [];

  const first = scheduler.request('chat', runs.run('first')).then(() => settled.push(0));
  await flush();
  // Index 0 opens the trailing slot and the other 19 only swap its work, so "burst 19" is what
  // runs. The settled numbers are 1 to 20, since 0 stands for the first request.
  const burst = Array.from({ length: 20 }, (_, index) =>
    scheduler.request('chat', runs.run(`burst ${index}`)).then(() => settled.push(index + 1)),
  );
  await flush();
  expect(runs.started).toEqual(['first']);
  expect(scheduler.isRunning('chat')).toBe(true);

  await runs.finishNext();
  await first;
  // The burst shares one promise that waits for the trailing run, so none of it may settle with
  // the first run.
  expect(settled).toEqual([0]);
  // The trailing run starts after the last request, so it sees everything they announced.
  expect(runs.started).toEqual(['first', 'burst 19']);

  await runs.finishNext();
  await Promise.all(burst);
  expect(settled).toHaveLength(21);
  expect(runs.inFlight()).toBe(0);
  expect(scheduler.isRunning('chat')).toBe(false);
});

test('keys run side by side, each with its own trailing run', async () => {
  const scheduler = createCoalescingScheduler();
  const runs = controlledRuns();
  void scheduler.request('a', runs.run('a1'));
  void scheduler.request('b', runs.run('b1'));
  void scheduler.request('a', runs.run('a2'));
  await flush();
  expect(runs.started).toEqual(['a1', 'b1']);
  // Ends a1, the oldest, which frees only lane a: a2 starts while b1 is still going. The next two
  // calls end b1, then a2.
  await runs.finishNext();
  expect(runs.started).toEqual(['a1', 'b1', 'a2']);
  await runs.finishNext();
  await runs.finishNext();
  expect(runs.started).toHaveLength(3);
});

test('a failed run settles its requests and still lets the trailing run go', async () => {
  const scheduler = createCoalescingScheduler();
  const runs = controlledRuns();
  const first = scheduler.request('list', runs.run('fails'));
  const second = scheduler.request('list', runs.run('after'));
  await flush();
  await runs.finishNext('fail');
  await expect(first).resolves.toBeUndefined();
  expect(runs.started).toEqual(['fails', 'after']);
  await runs.finishNext('fail');
  await expect(second).resolves.toBeUndefined();
});

// The work is called inside a promise callback, so a synchronous throw becomes a rejection and is
// swallowed like any other failure.
test('a run that throws at once counts as finished', async () => {
  const scheduler = createCoalescingScheduler();
  await expect(
    scheduler.request('x', () => {
      throw new Error('kaputt');
    }),
  ).resolves.toBeUndefined();
  // The lane is removed by a callback registered before the caller gets the promise, so it is
  // already gone here.
  expect(scheduler.isRunning('x')).toBe(false);
});

test('once everything has finished, the next request runs at once', async () => {
  const scheduler = createCoalescingScheduler();
  const runs = controlledRuns();
  void scheduler.request('k', runs.run('one'));
  await flush();
  await runs.finishNext();
  // The lane was deleted when "one" ended with nothing waiting, so this request opens a new lane
  // instead of waiting as a trailing one.
  void scheduler.request('k', runs.run('two'));
  await flush();
  expect(runs.started).toEqual(['one', 'two']);
  await runs.finishNext();
});
