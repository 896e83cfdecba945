/*
 * Feeds `subscribeAppResume` a hand-driven app state and counts how often it reports a return to
 * the foreground.
 */
import type { AppStateStatus } from 'react-native';

import { subscribeAppResume, type AppStateSource } from './appResume';

class FakeAppState implements AppStateSource {
  currentState: AppStateStatus = 'active';
  private listeners = new Set<(state: AppStateStatus) => void>();

  addEventListener(_type: 'change', listener: (state: AppStateStatus) => void) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  go(state: AppStateStatus): void {
    this.currentState = state;
    for (const listener of this.listeners) listener(state);
  }
}

test('reports each return to the foreground until unsubscribed', () => {
  const appState = new FakeAppState();
  let resumes = 0;
  const unsubscribe = subscribeAppResume(() => (resumes += 1), appState);

  // Only a step from another state to `active` counts: `inactive` to `active` and `background` to
  // `active` make 2. The first and last `active` follow an `active` and add nothing.
  for (const state of ['active', 'inactive', 'active', 'background', 'active', 'active'] as const) {
    appState.go(state);
  }
  expect(resumes).toBe(2);

  unsubscribe();
  appState.go('background');
  appState.go('active');
  expect(resumes).toBe(2);
});
