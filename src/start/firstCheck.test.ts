import { deferred, FAKE_RELEASE, FakeAppUpdateService } from '../../test/fakes/appUpdateService';
import type { MobileRelease } from '../core/appUpdate/mobileVersion';
import { AppUpdateCoordinator } from '../core/appUpdate/appUpdateCoordinator';
import { firstCheckSettled } from './firstCheck';

const WAIT_MS = 300;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Starts the first check over `answer` and records when the wait settles and what ran first. */
function start(answer: Promise<MobileRelease | undefined>) {
  const service = new FakeAppUpdateService();
  service.onCheck = () => answer;
  const coordinator = new AppUpdateCoordinator({ service });
  const log: string[] = [];
  // Subscribed before the wait, as the session's start is.
  coordinator.subscribe(() => {
    if (coordinator.passedOnce) log.push('session started');
  });
  // The wait begins before the check does, so its own first look finds no outcome and it depends
  // on its subscription.
  void firstCheckSettled(coordinator, WAIT_MS).then(() => log.push('settled'));
  void coordinator.ensureStarted();
  return { log, coordinator };
}

test.each<[string, () => Promise<MobileRelease | undefined>, string[]]>([
  ['the build is confirmed', async () => undefined, ['session started', 'settled']],
  ['an update is demanded', async () => FAKE_RELEASE, ['settled']],
  ['the check fails', () => Promise.reject(new TypeError('fetch failed')), ['settled']],
])('when %s the wait settles a task after the outcome', async (_case, answer, expected) => {
  const pending = deferred<MobileRelease | undefined>();
  const { log } = start(pending.promise);
  // 100 ms is well inside the 300 ms wait, so whatever is logged next comes from the answer, not
  // from the wait's timer.
  await jest.advanceTimersByTimeAsync(100);
  expect(log).toEqual([]);
  answer().then(pending.resolve, pending.reject);
  await jest.advanceTimersByTimeAsync(0);
  expect(log).toEqual(expected);
});

test('a check that takes longer than the wait lets the wait settle while it runs', async () => {
  const { log, coordinator } = start(new Promise(() => undefined));
  await jest.advanceTimersByTimeAsync(WAIT_MS - 1);
  expect(log).toEqual([]);
  // The first millisecond reaches 300 and fires the wait's timer; the second leaves room for the
  // zero-delay timer that `finish` sets from there.
  await jest.advanceTimersByTimeAsync(2);
  expect(log).toEqual(['settled']);
  expect(coordinator.stage).toBe('checking');
});
