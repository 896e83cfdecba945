import { useMemo, useRef } from 'react';
import { PanResponder, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { PullGesture } from './pullGestureTypes';

/** How far the pointer must travel downwards for a pull to count. */
const PULL_DISTANCE = 64;
/** Movement below this is still a tap. */
const SLOP = 8;

function clearSelection(): void {
  globalThis.getSelection?.()?.removeAllRanges();
}

/**
 * In the browser the refresh control is an empty wrapper, so the pull is recognised here: a
 * downward drag (mouse or touch) that starts while the list stands at its top and travels far
 * enough refreshes when it is released.
 */
export function usePullGesture(onPull: () => void): PullGesture {
  const atTop = useRef(true);
  const onPullRef = useRef(onPull);
  onPullRef.current = onPull;

  return useMemo(() => {
    const responder = PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_event, gesture) =>
        atTop.current && gesture.dy > SLOP && gesture.dy > 2 * Math.abs(gesture.dx),
      onPanResponderTerminationRequest: () => false,
      // A mouse drag would otherwise select the texts it passes over.
      onPanResponderGrant: clearSelection,
      onPanResponderMove: clearSelection,
      onPanResponderRelease: (_event, gesture) => {
        clearSelection();
        if (gesture.dy >= PULL_DISTANCE) onPullRef.current();
      },
    });
    return {
      handlers: responder.panHandlers,
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        atTop.current = event.nativeEvent.contentOffset.y <= 0;
      },
      controlShowsProgress: false,
    };
  }, []);
}
