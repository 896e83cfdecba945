// The one function of React's scheduler package that the app calls (the package has no types).
declare module 'scheduler' {
  /** Sets the length of a slice of concurrent work to 1000 / fps ms; 0 restores the default. */
  export function unstable_forceFrameRate(fps: number): void;
}
