import { useEffect, useRef } from 'react';
import { Animated, type EasingFunction } from 'react-native';

/**
 * A value that runs from 0 to 1 as a tab becomes selected and back as it loses the selection,
 * over `durationMs`. It starts at its end value, so the first frame shows no animation.
 */
export function useSelectionProgress(
  selected: boolean,
  durationMs: number,
  easing: EasingFunction,
): Animated.Value {
  const progress = useRef(new Animated.Value(selected ? 1 : 0)).current;
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: durationMs,
      easing,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, selected, durationMs, easing]);
  return progress;
}
