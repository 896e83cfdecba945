import type { PullGesture } from './pullGestureTypes';

const NATIVE: PullGesture = { handlers: {}, controlShowsProgress: true };

/** On phones the refresh control has the pull gesture and the spinner built in. */
export function usePullGesture(_onPull: () => void): PullGesture {
  return NATIVE;
}
