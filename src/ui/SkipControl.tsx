/**
 * A control that lets the keyboard jump past a long stretch of a page, such as a chat's messages,
 * to where it is headed. It takes no room and cannot be seen until it has the focus; then it
 * shows as a small button over the top of the stretch it skips.
 *
 *   <SkipControl label="Zur Nachrichteneingabe springen" onPress={() => input.current?.focus()} />
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { LumvexColors } from './theme';

export function SkipControl({
  label,
  onPress,
}: {
  readonly label: string;
  readonly onPress: () => void;
}) {
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.control, !focused && styles.unseen]}
    >
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  control: {
    position: 'absolute',
    top: 8,
    alignSelf: 'center',
    zIndex: 1,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 14,
    backgroundColor: LumvexColors.surface,
    borderWidth: 1,
    borderColor: LumvexColors.hairline,
  },
  // Out of sight but in the focus order and read by screen readers, as a skip link is.
  unseen: {
    width: 1,
    height: 1,
    padding: 0,
    borderWidth: 0,
    overflow: 'hidden',
    opacity: 0,
  },
  label: { color: LumvexColors.text, fontSize: 13, fontWeight: '800' },
});
