// Metro and Jest resolve this import to pullGesture.native.ts or pullGesture.web.ts; only the
// type checker reads this file.
export { usePullGesture } from './pullGesture.native';
export type { PullGesture, PullGestureOptions } from './pullGestureTypes';
