/*
 * Importing the module builds the coordinator without starting a check, so its snapshot is still
 * idle and already blocking.
 */
import { AppUpdateCoordinator } from './appUpdateCoordinator';
import { appUpdateCoordinator } from './sharedCoordinator';

test('the shared coordinator waits, covering the app, until the gate starts it', () => {
  expect(appUpdateCoordinator).toBeInstanceOf(AppUpdateCoordinator);
  expect(appUpdateCoordinator.getSnapshot()).toMatchObject({ stage: 'idle', blocking: true });
});
