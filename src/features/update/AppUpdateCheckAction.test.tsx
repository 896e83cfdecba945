/*
 * Drives the manual check button over a real coordinator whose service is a fake, so each case
 * sets the service's handlers first and then lets a check run into a stage. The table cases start
 * the check on the coordinator and look only at the button's label, state and spinner. The later
 * cases press the button, because the snack bar comes from its own press handler and not from the
 * stage alone. The helpers and tests share `update`, which is built anew before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Snackbar } from 'react-native-paper';

import type { UpdateStage } from '../../core/appUpdate/appUpdateCoordinator';
import { deferred } from '../../../test/fakes/appUpdateService';
import { renderWithTheme } from '../../../test/renderWithTheme';
import { AppUpdateCheckAction, UP_TO_DATE_TEXT } from './AppUpdateCheckAction';
import { arrangeStage, createTestUpdate, untilStage, type TestUpdate } from './updateTestKit';

let update: TestUpdate;

beforeEach(() => {
  update = createTestUpdate();
});

async function renderAction() {
  const { Provider } = update;
  return renderWithTheme(
    <Provider>
      <AppUpdateCheckAction />
    </Provider>,
  );
}

/** The duration the shown snack bar with `text` was given, read from its component. */
function snackbarDuration(text: string): unknown {
  // Climbs from the text's host element through the parent fibers to the nearest `Snackbar`, since
  // the duration is a prop there and leaves no trace in the rendered text. Without such an
  // ancestor the loop ends on null and the result is undefined, which fails the comparison with
  // 2000.
  let fiber = screen.getByText(text).unstable_fiber;
  while (fiber && fiber.elementType !== Snackbar) fiber = fiber.return;
  return (fiber?.memoizedProps as { duration?: number } | undefined)?.duration;
}

/** Runs a check that comes to rest in `stage`. */
async function bringTo(stage: Exclude<UpdateStage, 'idle'>) {
  arrangeStage(update.service, stage);
  await act(async () => {
    // Not awaited, because for `checking` and `downloading` the service's promise stays pending
    // for good; `untilStage` ends the wait as soon as the stage is reached.
    void update.coordinator.check();
    await untilStage(update.coordinator, stage);
  });
}

describe('AppUpdateCheckAction', () => {
  test.each<{ stage: UpdateStage; label: string; enabled: boolean; spinner: boolean }>([
    { stage: 'idle', label: 'Update prüfen', enabled: true, spinner: false },
    { stage: 'checking', label: 'Updates werden geprüft', enabled: false, spinner: true },
    { stage: 'current', label: 'Update prüfen', enabled: true, spinner: false },
    { stage: 'downloading', label: 'Update prüfen', enabled: false, spinner: false },
    { stage: 'permission', label: 'Update prüfen', enabled: true, spinner: false },
    { stage: 'installing', label: 'Update prüfen', enabled: false, spinner: false },
    { stage: 'error', label: 'Update prüfen', enabled: true, spinner: false },
  ])('in stage $stage: "$label", enabled $enabled', async ({ stage, label, enabled, spinner }) => {
    await renderAction();
    // `idle` is the state before any check, so that case renders the button and runs nothing.
    if (stage !== 'idle') await bringTo(stage);

    const button = screen.getByRole('button', { name: label });
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
    expect(screen.queryByTestId('update-check-spinner') !== null).toBe(spinner);
  });

  test('a tap that finds the build current says so for two seconds', async () => {
    // Holding the answer back keeps the check open, so that the disabled button can be seen before
    // the result arrives.
    const manifest = deferred<undefined>();
    update.service.onCheck = () => manifest.promise;
    await renderAction();

    await fireEvent.press(screen.getByRole('button', { name: 'Update prüfen' }));
    expect(screen.getByRole('button', { name: 'Updates werden geprüft' })).toBeDisabled();
    expect(screen.queryByText(UP_TO_DATE_TEXT)).toBeNull();

    // Resolving with undefined means that no release is waiting, which leads the coordinator to
    // `current`.
    await act(async () => manifest.resolve(undefined));

    expect(screen.getByText(UP_TO_DATE_TEXT)).toBeTruthy();
    expect(snackbarDuration(UP_TO_DATE_TEXT)).toBe(2000);
    expect(screen.getByRole('button', { name: 'Update prüfen' })).toBeEnabled();
  });

  test.each<{ outcome: string; stage: Exclude<UpdateStage, 'idle' | 'checking' | 'current'> }>([
    { outcome: 'demands an update', stage: 'permission' },
    { outcome: 'fails', stage: 'error' },
  ])('a tap that $outcome shows no snack bar', async ({ stage }) => {
    arrangeStage(update.service, stage);
    await renderAction();

    await fireEvent.press(screen.getByRole('button', { name: 'Update prüfen' }));
    await act(() => untilStage(update.coordinator, stage));

    expect(screen.queryByText(UP_TO_DATE_TEXT)).toBeNull();
  });

  test('a button that is gone when its check ends shows nothing', async () => {
    const manifest = deferred<undefined>();
    update.service.onCheck = () => manifest.promise;
    const view = await renderAction();
    await fireEvent.press(screen.getByRole('button', { name: 'Update prüfen' }));

    // Takes away the button but keeps the provider, so the coordinator carries on with the pending
    // check.
    await view.rerender(<update.Provider>{null}</update.Provider>);
    await act(async () => manifest.resolve(undefined));

    // Shows that the check did end in `current`; the missing snack bar is then due to the button's
    // mounted guard and not to an unfinished check.
    expect(update.coordinator.stage).toBe('current');
    expect(screen.queryByText(UP_TO_DATE_TEXT)).toBeNull();
  });
});
