/**
 * Where the keyboard focus goes while a dialog or sheet is open. Phones move the screen
 * reader's focus into a modal view by themselves, so here nothing needs doing.
 */
import type { ComponentRef, RefObject } from 'react';
import type { View } from 'react-native';

export function useOverlayFocus(
  _visible: boolean,
  _container: RefObject<ComponentRef<typeof View> | null>,
): void {}
