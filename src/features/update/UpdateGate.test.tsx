/*
 * Runs the gate over a real coordinator with a fake service and follows what is built, covered and
 * uncovered as the stage changes. A test sets the service's handlers before it renders, because
 * mounting the gate starts the first check; `renderGateAt` then waits for the wanted stage. The
 * small `App` below the gate reveals a rebuild in two ways, through the module's mount counter and
 * through a typed draft that lives only in its state. App lifecycle and back button are mocked, so
 * tests can call the registered listeners themselves.
 */
import { useEffect, useState } from 'react';
import { AppState, BackHandler, Text, TextInput } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AppUpdateOperations } from '../../core/appUpdate/appUpdateService';
import {
  CHECK_FAILED,
  DOWNLOAD_FAILED,
  type UpdateStage,
} from '../../core/appUpdate/appUpdateCoordinator';
import { FAKE_PACKAGE_PATH, FAKE_RELEASE, deferred } from '../../../test/fakes/appUpdateService';
import { renderWithTheme } from '../../../test/renderWithTheme';
import { AppUpdateCheckAction } from './AppUpdateCheckAction';
import { UpdateGate } from './UpdateGate';
import { arrangeStage, createTestUpdate, untilStage, type TestUpdate } from './updateTestKit';

/**
 * Kept outside the component so that the count outlives an unmount; `beforeEach` sets it back to
 * 0.
 */
let mounts = 0;

/** The app below the gate: counts its mounts and keeps a typed draft. */
function App() {
  const [draft, setDraft] = useState('');
  // The empty dependency list makes this count mounts and not renders: typing a draft leaves the
  // number alone, a rebuilt app raises it.
  useEffect(() => {
    mounts += 1;
  }, []);
  return (
    <>
      <Text>App-Inhalt</Text>
      <TextInput accessibilityLabel="Entwurf" value={draft} onChangeText={setDraft} />
      <AppUpdateCheckAction />
    </>
  );
}

let update: TestUpdate;
type BackPressHandler = Parameters<typeof BackHandler.addEventListener>[1];
let backHandlers: BackPressHandler[];

beforeEach(() => {
  mounts = 0;
  update = createTestUpdate();
  // `returnToForeground` calls each listener recorded in this mock, so calls left over from an
  // earlier test would reach that test's coordinator.
  (AppState.addEventListener as jest.Mock).mockClear();
  backHandlers = [];
  // Mirrors the live subscriptions: a handler enters the list when added and leaves it on
  // `remove`. The last entry is therefore the newest one still active, and an empty list proves
  // that the cleanup ran.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => void backHandlers.splice(backHandlers.indexOf(handler), 1) };
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

function renderGate() {
  const { Provider } = update;
  return renderWithTheme(
    <Provider>
      <UpdateGate>
        <App />
      </UpdateGate>
    </Provider>,
  );
}

async function renderGateAt(stage: UpdateStage) {
  const view = await renderGate();
  // The gate's effect has already begun the check, so this only waits; a stage that was reached
  // during the render resolves at once.
  await act(() => untilStage(update.coordinator, stage));
  return view;
}

/** Tells the gate's lifecycle listeners that the app left and came back. */
async function returnToForeground() {
  const mock = AppState.addEventListener as jest.Mock;
  const listeners = mock.mock.calls.map(([, listener]) => listener as (state: string) => void);
  await act(async () => {
    // All listeners hear `background` before any hears `active`, so each one sees a real change of
    // state and not just a repeated `active`.
    for (const listener of listeners) listener('background');
    for (const listener of listeners) listener('active');
  });
}

interface StageCase {
  readonly name: string;
  /**
   * `idle` is out because `arrangeStage` cannot lead a check there, and `current` because the gate
   * then shows the app and not the page.
   */
  readonly stage: Exclude<UpdateStage, 'idle' | 'current'>;
  readonly progress?: number;
  readonly texts: readonly string[];
  /** The stage's button and what pressing it has the service do. */
  readonly button?: { label: string; calls: keyof AppUpdateOperations; times: number };
}

/**
 * `times` counts from the start of the test, so it includes calls made before the press. For
 * `installing` it is 2, the check's own opening of the installer plus the press; for `error` it is
 * 2, the gate's first check plus the press; for `permission` only the press counts. The two
 * downloads fix the rounding: 0.424 gives 42 %, while 0.125 is 12.5 and goes up to 13 %.
 */
const STAGES: readonly StageCase[] = [
  { name: 'checking', stage: 'checking', texts: ['Version wird geprüft …'] },
  {
    name: 'download at 0.424',
    stage: 'downloading',
    progress: 0.424,
    texts: ['Pflicht-Update 1.1.0 wird geladen', '42 %'],
  },
  { name: 'download at 0.125', stage: 'downloading', progress: 0.125, texts: ['13 %'] },
  {
    name: 'permission',
    stage: 'permission',
    texts: [
      'Installation einmalig erlauben',
      'Android benötigt einmalig die Freigabe, Lumvex-Updates aus dieser App zu installieren. Danach wird die bereits geladene und geprüfte APK geöffnet.',
    ],
    button: { label: 'Freigabe öffnen', calls: 'requestInstallPermission', times: 1 },
  },
  {
    name: 'installing',
    stage: 'installing',
    texts: ['Update 1.1.0 ist bereit'],
    button: { label: 'Installer erneut öffnen', calls: 'installAndroid', times: 2 },
  },
  {
    name: 'error',
    stage: 'error',
    texts: [
      'Update-Prüfung unterbrochen',
      CHECK_FAILED,
      'Lumvex versucht es automatisch erneut. Die App wird erst mit einer bestätigten aktuellen Version geöffnet.',
    ],
    button: { label: 'Jetzt erneut prüfen', calls: 'check', times: 2 },
  },
];

describe('UpdateGate', () => {
  test.each(STAGES)(
    'shows the update page alone: $name',
    async ({ stage, progress, texts, button }) => {
      arrangeStage(update.service, stage, progress);
      await renderGateAt(stage);

      for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
      expect(screen.getByText('LUMVEX')).toBeTruthy();
      // Hidden elements are included because a covered app would otherwise be missed too; null
      // here means that the app was not built at all.
      expect(screen.queryByText('App-Inhalt', { includeHiddenElements: true })).toBeNull();
      expect(mounts).toBe(0);

      if (button) {
        await fireEvent.press(screen.getByText(button.label));
        expect(update.service.count(button.calls)).toBe(button.times);
      }
    },
  );

  test('the download bar follows the progress', async () => {
    let report!: (fraction: number) => void;
    update.service.onCheck = async () => FAKE_RELEASE;
    update.service.onDownload = (_release, onProgress) => {
      report = onProgress;
      // A promise that never settles holds the stage at `downloading`, so progress can be reported
      // by hand.
      return new Promise<string>(() => undefined);
    };
    await renderGateAt('downloading');
    expect(screen.getByText('0 %')).toBeTruthy();

    // 0.5 must reach both outputs, the visible label and the value that assistive technology
    // reads.
    await act(async () => report(0.5));
    expect(screen.getByText('50 %')).toBeTruthy();
    expect(screen.getByTestId('update-download-progress').props.accessibilityValue).toMatchObject({
      now: 50,
    });
  });

  test('builds the app only after the first confirmation, then shows it alone', async () => {
    const manifest = deferred<undefined>();
    update.service.onCheck = () => manifest.promise;
    await renderGateAt('checking');
    expect(screen.queryByText('App-Inhalt', { includeHiddenElements: true })).toBeNull();

    await act(async () => manifest.resolve(undefined));

    expect(screen.getByText('App-Inhalt')).toBeTruthy();
    expect(screen.queryByTestId('update-surface')).toBeNull();
    // One mount in all: the app was not built behind the page while the manifest was still
    // pending.
    expect(mounts).toBe(1);
  });

  test('a later demand covers the running app, and a successful retry uncovers it unchanged', async () => {
    await renderGateAt('current');
    await fireEvent.changeText(screen.getByLabelText('Entwurf'), 'Noch nicht abgeschickt');

    // Changed only after the first confirmation, so that the next check demands an update while
    // the app is already running. The download then throws, which leaves the page on the error
    // stage.
    update.service.onCheck = async () => FAKE_RELEASE;
    update.service.onDownload = async () => {
      throw new Error('no package path');
    };
    await fireEvent.press(screen.getByRole('button', { name: 'Update prüfen' }));

    expect(screen.getByText(DOWNLOAD_FAILED)).toBeTruthy();
    // Still there, but hidden under the page.
    expect(screen.queryByDisplayValue('Noch nicht abgeschickt')).toBeNull();
    expect(
      screen.getByDisplayValue('Noch nicht abgeschickt', { includeHiddenElements: true }),
    ).toBeTruthy();
    // Out of the pointer's reach (in the browser also out of the keyboard's, by `inert`).
    expect(screen.getByTestId('update-gate-app', { includeHiddenElements: true })).toHaveStyle({
      pointerEvents: 'none',
    });
    // Back leaves the app instead of moving the hidden one.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    // React Native asks the newest back handler first, and `true` tells it that the press is
    // handled, so no older handler gets to move the hidden app.
    expect(backHandlers.at(-1)?.({} as Parameters<BackPressHandler>[0])).toBe(true);
    expect(exitApp).toHaveBeenCalled();

    update.service.onCheck = async () => undefined;
    // The failed step left a retry pending in the manual timers. Firing it starts another check,
    // which now finds no release and ends in `current`.
    await act(async () => update.timers.fire());

    expect(screen.queryByTestId('update-surface')).toBeNull();
    expect(screen.getByDisplayValue('Noch nicht abgeschickt')).toBeTruthy();
    expect(screen.getByTestId('update-gate-app')).not.toHaveStyle({ pointerEvents: 'none' });
    // Still 1 after covering and uncovering; together with the kept draft this shows that the app
    // was never unmounted.
    expect(mounts).toBe(1);
    // Once uncovered, the gate must give the back button up again, or back would go on closing the
    // app.
    expect(backHandlers).toEqual([]);
  });

  test('returning to the foreground after granting the permission opens the installer', async () => {
    const installed: string[] = [];
    arrangeStage(update.service, 'permission');
    update.service.onInstall = async (path) => {
      installed.push(path);
    };
    await renderGateAt('permission');

    // The grant has to be in place before the return, because the coordinator asks again when the
    // gate reports the resume.
    update.service.onCanInstall = async () => true;
    await returnToForeground();

    // Comparing the whole list checks the path and also that the installer was opened exactly
    // once.
    expect(installed).toEqual([FAKE_PACKAGE_PATH]);
    expect(screen.getByText('Update 1.1.0 ist bereit')).toBeTruthy();
  });

  test('stops listening to the app lifecycle when it goes', async () => {
    const view = await renderGateAt('current');
    // The first subscription since `beforeEach` cleared the mock; its `remove` is itself a mock,
    // so the call can be observed.
    const subscription = (AppState.addEventListener as jest.Mock).mock.results[0]?.value as {
      remove: jest.Mock;
    };
    await view.unmount();
    expect(subscription.remove).toHaveBeenCalled();
  });
});
