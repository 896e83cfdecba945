import { useMemo, useRef } from 'react';
import { PanResponder, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { PullGesture, PullGestureOptions } from './pullGestureTypes';

/** How far the pointer must travel away from the list's end for a pull to count. */
const PULL_DISTANCE = 64;
/** How close to its bottom a bottom-anchored list counts as standing there (rounding). */
const END_SLACK = 2;
/** Movement below this is still a tap. */
const SLOP = 8;

function clearSelection(): void {
  globalThis.getSelection?.()?.removeAllRanges();
}

/**
 * In the browser the refresh control is an empty wrapper, so the pull is recognised here: a drag
 * (mouse or touch) away from the list's newest end that starts while the list stands at that end
 * and travels far enough refreshes when it is released. That is a downward drag at the top of an
 * ordinary list, and an upward one at the bottom of a bottom-anchored list (the chat's, which
 * stands at its newest end when scrolled to its bottom; a downward drag there is the ordinary
 * scroll into the history).
 */
export function usePullGesture(onPull: () => void, options: PullGestureOptions = {}): PullGesture {
  const atEnd = useRef(true);
  const onPullRef = useRef(onPull);
  onPullRef.current = onPull;
  const direction = options.bottomAnchored ? -1 : 1;

  return useMemo(() => {
    const pulled = (dy: number) => direction * dy;
    const responder = PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_event, gesture) =>
        atEnd.current &&
        pulled(gesture.dy) > SLOP &&
        Math.abs(gesture.dy) > 2 * Math.abs(gesture.dx),
      onPanResponderTerminationRequest: () => false,
      // A mouse drag would otherwise select the texts it passes over.
      onPanResponderGrant: clearSelection,
      onPanResponderMove: clearSelection,
      onPanResponderRelease: (_event, gesture) => {
        clearSelection();
        if (pulled(gesture.dy) >= PULL_DISTANCE) onPullRef.current();
      },
    });
    return {
      handlers: responder.panHandlers,
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
        atEnd.current =
          direction === 1
            ? contentOffset.y <= 0
            : contentOffset.y + layoutMeasurement.height >= contentSize.height - END_SLACK;
      },
      controlShowsProgress: false,
    };
  }, [direction]);
}
