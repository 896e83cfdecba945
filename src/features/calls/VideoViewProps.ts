import type { StyleProp, ViewStyle } from 'react-native';

import type { MediaTrackHandle } from '../../core/platform/mediaRoom';

export interface VideoViewProps {
  /** A video track of a media room. */
  readonly track: MediaTrackHandle;
  /** `cover` fills the view and crops the picture; `contain` shows all of it, letter-boxed. */
  readonly fit: 'cover' | 'contain';
  readonly style?: StyleProp<ViewStyle>;
}
