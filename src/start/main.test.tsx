/*
 * Drives `main` through failed starts: the mocked registration captures the root component, which
 * each test then renders itself and retries through the page's button. The `restart` callback
 * given to `main` decides what follows, a new start to wait for or nothing.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { StartedServices } from './appStart';
import { main } from './main';
import { endStartSlices } from '../core/platform/startSlices';

/**
 * Set when `main` registers its root, so `main` has to run before `renderRegistered`; each call
 * replaces the component of the test before.
 */
let registered: ComponentType | undefined;

jest.mock('../core/platform/startSlices', () => ({
  beginStartSlices: jest.fn(),
  endStartSlices: jest.fn(),
}));

jest.mock('expo', () => ({
  ...jest.requireActual<object>('expo'),
  registerRootComponent: (component: ComponentType) => {
    registered = component;
  },
}));

const failedStart = () => Promise.reject(new Error('the cache box cannot be opened'));

async function renderRegistered(): Promise<void> {
  const Root = registered!;
  await render(<Root />);
}

test('a failed start shows the failure page, whose way out runs the start again', async () => {
  const restarts: Promise<StartedServices>[] = [];
  // The array's length picks the attempt: at 0 the restart rejects, at 1 it returns a promise that
  // never settles.
  main(failedStart(), () => {
    // The second attempt fails too, the third is still running.
    const next = restarts.length === 0 ? failedStart() : new Promise<StartedServices>(() => {});
    restarts.push(next);
    return next;
  });
  await renderRegistered();

  expect(await screen.findByText('Lumvex konnte nicht gestartet werden.')).toBeOnTheScreen();
  // The start's long slices of rendering end with its first build, the failure page included.
  expect(endStartSlices).toHaveBeenCalledTimes(1);
  await userEvent.setup().press(screen.getByRole('button', { name: 'Erneut versuchen' }));
  expect(await screen.findByText('Lumvex konnte nicht gestartet werden.')).toBeOnTheScreen();
  await userEvent.setup().press(screen.getByRole('button', { name: 'Erneut versuchen' }));
  await act(async () => undefined);

  // The failure text would still be found if the first press had done nothing; two recorded
  // restarts show that both presses got through.
  expect(restarts).toHaveLength(2);
  expect(screen.queryByTestId('start-failure')).not.toBeOnTheScreen();
});

test('where the way out is a reload, the failure page stays until the page goes', async () => {
  // Returning undefined makes the root leave its failed state as it is, so the page is not
  // cleared.
  const reload = jest.fn(() => undefined);
  main(failedStart(), reload);
  await renderRegistered();

  await userEvent.setup().press(await screen.findByRole('button', { name: 'Erneut versuchen' }));

  expect(reload).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('start-failure')).toBeOnTheScreen();
});
