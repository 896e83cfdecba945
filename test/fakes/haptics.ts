import type { Haptics } from '../../src/core/platform/haptics';

export type HapticKind = keyof Haptics;

/** Records every feedback the code asked for, in order. */
export class FakeHaptics implements Haptics {
  readonly calls: HapticKind[] = [];

  selectionClick(): void {
    this.calls.push('selectionClick');
  }

  mediumImpact(): void {
    this.calls.push('mediumImpact');
  }
}
