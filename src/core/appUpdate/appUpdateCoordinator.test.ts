/*
 * Drives the coordinator through check, download, permission and installation against a fake
 * service whose `on...` hooks the tests swap between steps. Jest's fake timers stand in for the
 * clock, so the 15-second retry runs only when `pass` moves time on. A step that should stay open
 * hangs on a `deferred` promise, and `pass(0)` then lets the work that is able to run settle. The
 * snapshot shows the outcome, while the fake's call counts tell whether a step was repeated or its
 * earlier result reused.
 */
import {
  deferred,
  FAKE_PACKAGE_PATH,
  FAKE_RELEASE,
  FakeAppUpdateService,
} from '../../../test/fakes/appUpdateService';
import {
  AppUpdateCoordinator,
  CHECK_FAILED,
  DOWNLOAD_FAILED,
  INSTALLER_FAILED,
  PERMISSION_PAGE_FAILED,
  type AppUpdateSnapshot,
} from './appUpdateCoordinator';
import type { MobileRelease } from './mobileVersion';
import { progressPercentLabel, updateStatusLine } from './updateLabels';

const offline = () => Promise.reject(new TypeError('fetch failed'));

let service: FakeAppUpdateService;
let coordinator: AppUpdateCoordinator;

beforeEach(() => {
  jest.useFakeTimers();
  service = new FakeAppUpdateService();
  // No `timers` are passed, so the default ones apply. They look up the global `setTimeout` at
  // each call and thereby reach jest's fake clock.
  coordinator = new AppUpdateCoordinator({ service });
});

afterEach(() => {
  jest.useRealTimers();
});

/** Lets the timers run for `ms` and every check they start settle. */
const pass = (ms: number) => jest.advanceTimersByTimeAsync(ms);

function demandUpdate(release: MobileRelease = FAKE_RELEASE): void {
  service.onCheck = async () => release;
}

test('an offline start stays covered and retries every 15 seconds, one check at a time', async () => {
  service.onCheck = offline;

  await coordinator.ensureStarted();
  expect(coordinator.getSnapshot()).toMatchObject({
    stage: 'error',
    message: CHECK_FAILED,
    blocking: true,
    passedOnce: false,
  });
  expect(updateStatusLine(coordinator.stage, undefined)).toBe('Update-Prüfung unterbrochen');

  // One millisecond short of `RETRY_DELAY_MS` nothing may run; the next single millisecond
  // completes the 15,000 and starts check two.
  await pass(14_999);
  expect(service.count('check')).toBe(1);
  await pass(1);
  expect(service.count('check')).toBe(2);
  await pass(15_000);
  expect(service.count('check')).toBe(3);

  // The next retry hangs: callers share it and no timer runs beside it.
  const answer = deferred<MobileRelease | undefined>();
  service.onCheck = () => answer.promise;
  await pass(15_000);
  expect(coordinator.stage).toBe('checking');
  const running = coordinator.check();
  expect(coordinator.check()).toBe(running);
  // Four retry periods pass, yet the count stays at 4: a retry is set only by a failure, and this
  // check has neither failed nor finished.
  await pass(60_000);
  expect(service.count('check')).toBe(4);

  answer.resolve(undefined);
  await running;
  expect(coordinator.getSnapshot()).toMatchObject({
    stage: 'current',
    blocking: false,
    passedOnce: true,
    message: undefined,
  });
  await pass(60_000);
  expect(service.count('check')).toBe(4);
});

test('a check started by hand replaces the pending retry', async () => {
  service.onCheck = offline;
  await coordinator.ensureStarted();
  // The failed start has set a retry for second 15. The check at second 5 must cancel it,
  // otherwise the 60 seconds below would add a third check.
  await pass(5_000);

  service.onCheck = async () => undefined;
  await coordinator.check();
  await pass(60_000);

  expect(service.count('check')).toBe(2);
  expect(coordinator.blocking).toBe(false);
});

test('ensureStarted checks only once', async () => {
  await coordinator.ensureStarted();
  await coordinator.ensureStarted();
  expect(service.count('check')).toBe(1);
});

describe('a check by hand while the app is open', () => {
  test.each<[string, () => Promise<MobileRelease | undefined>, string, boolean]>([
    ['finds nothing', async () => undefined, 'current', false],
    ['finds an update', async () => FAKE_RELEASE, 'installing', true],
    ['fails', offline, 'error', true],
  ])('keeps the app visible while it runs and %s', async (_case, outcome, stage, blocking) => {
    await coordinator.ensureStarted();
    const answer = deferred<void>();
    service.onCheck = async () => {
      await answer.promise;
      return outcome();
    };

    const running = coordinator.check();
    // Carries the check past `installedVersion` into the hanging `service.check`. Stage `checking`
    // leaves `blocking` as it was, so the app that the first check uncovered stays visible.
    await pass(0);
    expect(coordinator.getSnapshot()).toMatchObject({ stage: 'checking', blocking: false });

    answer.resolve();
    await running;
    // `passedOnce` stays true even after a failure, because `_fail` sets only the text, the stage
    // and `blocking`.
    expect(coordinator.getSnapshot()).toMatchObject({ stage, blocking, passedOnce: true });
  });

  test('a failed check that later succeeds shows the app again', async () => {
    await coordinator.ensureStarted();
    service.onCheck = offline;
    await coordinator.check();
    expect(coordinator.blocking).toBe(true);

    service.onCheck = async () => undefined;
    await pass(15_000);
    expect(coordinator.getSnapshot()).toMatchObject({ stage: 'current', blocking: false });
  });
});

test('downloading reports clamped progress', async () => {
  demandUpdate();
  const finish = deferred<string>();
  let report: (fraction: number) => void = () => undefined;
  service.onDownload = (_release, onProgress) => {
    report = onProgress;
    return finish.promise;
  };

  // Not awaited: this promise settles only once the download has ended, and `finish` is resolved
  // further down, so awaiting it here would hang the test.
  void coordinator.ensureStarted();
  await pass(0);
  expect(coordinator.getSnapshot()).toMatchObject({
    stage: 'downloading',
    release: FAKE_RELEASE,
    blocking: true,
    progress: 0,
  });
  expect(updateStatusLine(coordinator.stage, coordinator.release?.version)).toBe(
    'Pflicht-Update 1.1.0 wird geladen',
  );

  const shown: string[] = [];
  // Values outside 0..1 are clamped before they are stored: 1.7 becomes 1 and -0.2 becomes 0.
  // Progress may also fall, as nothing holds it at the highest value reported.
  for (const fraction of [0.125, 0.424, 1.7, -0.2]) {
    report(fraction);
    shown.push(progressPercentLabel(coordinator.progress));
  }
  expect(shown).toEqual(['13 %', '42 %', '100 %', '0 %']);

  finish.resolve(FAKE_PACKAGE_PATH);
  await pass(0);
  expect(coordinator.getSnapshot()).toMatchObject({
    stage: 'installing',
    downloadedPath: FAKE_PACKAGE_PATH,
  });
});

test('a granted permission opens the installer on return, without another tap', async () => {
  demandUpdate();
  let allowed = false;
  service.onCanInstall = async () => allowed;

  await coordinator.ensureStarted();
  expect(coordinator.stage).toBe('permission');
  expect(updateStatusLine(coordinator.stage, undefined)).toBe('Installation einmalig erlauben');

  await coordinator.allowInstall();
  expect(service.count('requestInstallPermission')).toBe(1);
  expect(coordinator.stage).toBe('permission');

  // Back without granting it.
  coordinator.resumed();
  // `resumed()` starts the permission test without returning its promise, so the test has to let
  // it settle before reading the stage.
  await pass(0);
  expect(coordinator.stage).toBe('permission');

  allowed = true;
  coordinator.resumed();
  await pass(0);
  expect(coordinator.stage).toBe('installing');
  expect(service.count('installAndroid')).toBe(1);
  // The second attempt uses the stored `downloadedPath`, so the package is not loaded again.
  expect(service.count('downloadAndroid')).toBe(1);
});

test('after a cancelled installer the installer opens again without a new download', async () => {
  demandUpdate();
  const installed: string[] = [];
  service.onInstall = async (path) => {
    installed.push(path);
  };
  await coordinator.ensureStarted();

  // The user cancels the system installer and returns to the app.
  coordinator.resumed();
  await pass(0);
  expect(coordinator.stage).toBe('installing');
  expect(updateStatusLine(coordinator.stage, coordinator.release?.version)).toBe(
    'Update 1.1.0 ist bereit',
  );

  await coordinator.openUpdate();
  // One entry comes from the automatic start and one from `openUpdate()`; a third would mean that
  // `resumed()` had opened the installer too.
  expect(installed).toEqual([FAKE_PACKAGE_PATH, FAKE_PACKAGE_PATH]);
  expect(service.count('downloadAndroid')).toBe(1);

  // Permission withdrawn in the meantime.
  service.onCanInstall = async () => false;
  await coordinator.openUpdate();
  expect(coordinator.stage).toBe('permission');
});

describe('failures', () => {
  const broken = () => Promise.reject(new Error('native failure'));

  test.each<[string, (service: FakeAppUpdateService) => void, string]>([
    ['the download', (fake) => (fake.onDownload = broken), DOWNLOAD_FAILED],
    ['the permission test', (fake) => (fake.onCanInstall = broken), INSTALLER_FAILED],
    ['the installer', (fake) => (fake.onInstall = broken), INSTALLER_FAILED],
  ])('of %s cover the app with their text', async (_case, breakIt, text) => {
    demandUpdate();
    breakIt(service);
    // Resolves despite the failure: the coordinator catches it and reports it through the
    // snapshot, so `check()` never rejects.
    await coordinator.ensureStarted();
    expect(coordinator.getSnapshot()).toMatchObject({
      stage: 'error',
      message: text,
      blocking: true,
    });
  });

  test('of the permission page lead to a fresh download 15 seconds later', async () => {
    demandUpdate();
    service.onCanInstall = async () => false;
    service.onRequestPermission = broken;
    await coordinator.ensureStarted();

    await coordinator.allowInstall();
    expect(coordinator.getSnapshot()).toMatchObject({
      stage: 'error',
      message: PERMISSION_PAGE_FAILED,
    });

    // The retry is a whole new check, not a second try at the permission page. It finds the
    // release again, and `_download` drops the old path first, hence the second download.
    // Permission is still denied, so the run ends in `permission`.
    await pass(15_000);
    expect(service.count('check')).toBe(2);
    expect(service.count('downloadAndroid')).toBe(2);
    expect(coordinator.stage).toBe('permission');
  });
});

test('the snapshot changes with every notification and only then', async () => {
  const seen = new Set<AppUpdateSnapshot>();
  const unsubscribe = coordinator.subscribe(() => seen.add(coordinator.getSnapshot()));
  const before = coordinator.getSnapshot();
  // Without a change the same object must come back, since useSyncExternalStore compares snapshots
  // by identity and would otherwise keep rendering.
  expect(coordinator.getSnapshot()).toBe(before);

  await coordinator.ensureStarted();
  expect([...seen].map((snapshot) => snapshot.stage)).toEqual(['checking', 'current']);

  unsubscribe();
  await coordinator.check();
  // The second check produces new snapshots of its own, but the removed listener no longer
  // collects them.
  expect(seen.size).toBe(2);
});
