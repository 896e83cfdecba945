import { AppState, type AppStateStatus } from 'react-native';

/** The part of React Native's AppState that the resume signal needs. */
export interface AppStateSource {
  readonly currentState: string | null | undefined;
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
}

/**
 * Calls `onResume` each time the app returns to the foreground (from the background or from an
 * inactive state such as the system installer over it). Returns the unsubscribe.
 */
export function subscribeAppResume(
  onResume: () => void,
  source: AppStateSource = AppState,
): () => void {
  let last = source.currentState;
  const subscription = source.addEventListener('change', (state) => {
    const returned = state === 'active' && last != null && last !== 'active';
    last = state;
    if (returned) onResume();
  });
  return () => subscription.remove();
}
