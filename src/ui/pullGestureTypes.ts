import type {
  GestureResponderHandlers,
  NativeScrollEvent,
  NativeSyntheticEvent,
} from 'react-native';

/** What a pull-to-refresh area needs beyond the toolkit's own refresh control. */
export interface PullGesture {
  /** Spread on the view around the scrolling list. */
  readonly handlers: GestureResponderHandlers;
  /** Given to the scrolling list, so the gesture knows when the list stands at its top. */
  readonly onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** False where the refresh control draws no spinner of its own while a refresh runs. */
  readonly controlShowsProgress: boolean;
}

/** Which end of the list the pull starts from. */
export interface PullGestureOptions {
  /**
   * True for a bottom-anchored list (drawn from the bottom up, as a chat): its newest end is at
   * the bottom, so the pull is an upward drag while the list stands at that end.
   */
  readonly bottomAnchored?: boolean;
}
