import * as ExpoHaptics from 'expo-haptics';

/** Short touch feedback. Where the device has none, the calls do nothing. */
export interface Haptics {
  selectionClick(): void;
  mediumImpact(): void;
}

export function createHaptics(): Haptics {
  return {
    selectionClick: () => bestEffort(() => ExpoHaptics.selectionAsync()),
    mediumImpact: () =>
      bestEffort(() => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Medium)),
  };
}

/** Feedback is a nicety: a device without a vibrator must never make a tap fail. */
function bestEffort(trigger: () => Promise<void>): void {
  try {
    trigger().catch(() => undefined);
  } catch (_unavailable) {
    // Nothing to do: the feedback is simply skipped.
  }
}
