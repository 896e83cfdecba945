import type { AlertSound } from '../../src/core/platform/alertSound';

/** Counts the sounds the code asked for. */
export class FakeAlertSound implements AlertSound {
  plays = 0;

  play(): void {
    this.plays += 1;
  }
}
