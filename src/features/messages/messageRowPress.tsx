/**
 * The surface of a message row that opens the message's actions when held: on the devices a
 * long press (the row's actions button stays the way for everyone else).
 */
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export interface MessageRowPressProps {
  readonly onHold: () => void;
  readonly style: StyleProp<ViewStyle>;
  readonly testID: string;
  readonly children: ReactNode;
}

export function MessageRowPress({ onHold, style, testID, children }: MessageRowPressProps) {
  return (
    <Pressable onLongPress={onHold} style={style} testID={testID}>
      {children}
    </Pressable>
  );
}
