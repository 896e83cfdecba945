/**
 * The surface of a message row in the browser: the browser's own gesture for a thing's menu, a
 * right click or a long touch (both fire `contextmenu`), opens the message's actions in place of
 * the browser's menu. A plain element, where a pressable per row (press and hover tracking, its
 * listeners, three states) is much of what drawing a chat's rows costs on a slow phone; and the
 * row is no stop of the Tab order that no key could act on (the actions button is).
 */
import type { MouseEvent } from 'react';
import { View } from 'react-native';

import type { MessageRowPressProps } from './messageRowPress';

export type { MessageRowPressProps } from './messageRowPress';

export function MessageRowPress({ onHold, style, testID, children }: MessageRowPressProps) {
  const onContextMenu = (event: MouseEvent) => {
    event.preventDefault();
    onHold();
  };
  return (
    // react-native-web hands `onContextMenu` to the element; React Native's types don't name it.
    <View style={style} testID={testID} {...{ onContextMenu }}>
      {children}
    </View>
  );
}
