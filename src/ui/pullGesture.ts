import type { PullGesture, PullGestureOptions } from './pullGestureTypes';

const NATIVE: PullGesture = { handlers: {}, controlShowsProgress: true };

/** On phones the refresh control has the pull gesture and the spinner built in. */
export function usePullGesture(_onPull: () => void, _options?: PullGestureOptions): PullGesture {
  return NATIVE;
}
