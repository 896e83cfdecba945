/*
 * Builds a coordinator through the real factory and inspects it without calling `ensureStarted()`.
 */
import { AppUpdateCoordinator } from './appUpdateCoordinator';
import { createAppUpdateCoordinator } from './createAppUpdateCoordinator';

test("the run's coordinator waits, covering the app, until the gate starts it", () => {
  const coordinator = createAppUpdateCoordinator();
  expect(coordinator).toBeInstanceOf(AppUpdateCoordinator);
  // A partial match, so other snapshot fields may change freely.
  expect(coordinator.getSnapshot()).toMatchObject({ stage: 'idle', blocking: true });
});
