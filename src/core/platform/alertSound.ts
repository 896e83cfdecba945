/** The short sound that tells the user something happened to them (a move to another channel). */
export interface AlertSound {
  /** Plays the sound once; where the device has none, nothing happens. Never throws. */
  play(): void;
}

export type CreateAlertSound = () => AlertSound;
