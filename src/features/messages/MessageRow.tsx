/**
 * One message of the chat: the author's avatar, name and time for the first row of a group, the
 * content, the heart chip with the number of reactions, and the actions button.
 */
import { memo } from 'react';
import { I18nManager, StyleSheet, Text, View } from 'react-native';

import { argb, LumvexColors, LumvexTextColors, LumvexTheme } from '../../ui/theme';
import type { Message } from '../../models/models';
import { UserAvatar } from '../../ui/avatars';
import { MessageRowPress } from './messageRowPress';
import { RowMenuButton } from './RowMenuButton';
import { messageTime } from './timeLabels';

export interface MessageRowProps {
  /**
   * Replace this object when the content or reactions change. The memo below compares by identity,
   * so a change made in place would not redraw the row.
   */
  readonly message: Message;
  /** True when the row continues the previous message's group. */
  readonly grouped: boolean;
  /**
   * Here it only decides the colour of the author's name.
   */
  readonly currentUserId: string;
  /** Opens the action sheet for the message. */
  readonly onMenu: (message: Message) => void;
}

const AVATAR_RADIUS = 19;
/** The line of the author's name and time that opens a group. */
const HEADER_LINE = 20;
/** A line of the message's text. */
const CONTENT_LINE = 21;

export const MessageRow = memo(function MessageRow({
  message,
  grouped,
  currentUserId,
  onMenu,
}: MessageRowProps) {
  const { author, reactions } = message;
  const openMenu = () => onMenu(message);
  return (
    <MessageRowPress
      onHold={openMenu}
      style={grouped ? styles.groupedRow : styles.firstRow}
      testID={`message-row-${message.id}`}
    >
      {grouped ? (
        <View style={styles.avatarSpace} />
      ) : (
        <UserAvatar user={author} radius={AVATAR_RADIUS} />
      )}
      <View style={styles.body}>
        {!grouped && (
          <View style={styles.header}>
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              style={author.id === currentUserId ? styles.ownName : styles.name}
            >
              {author.displayName}
            </Text>
            <Text style={styles.time}>{messageTime(message.createdAt)}</Text>
          </View>
        )}
        <Text style={styles.content}>{message.content}</Text>
        {reactions.length > 0 && (
          <View style={styles.chip} testID="reaction-chip">
            <Text style={styles.chipText}>{`❤️ ${reactions.length}`}</Text>
          </View>
        )}
      </View>
      <RowMenuButton
        label="Nachrichtenaktionen"
        onPress={openMenu}
        lineHeight={grouped ? CONTENT_LINE : HEADER_LINE}
      />
    </MessageRowPress>
  );
});

/**
 * Declared above the style sheet because both name colours are read while it is being built.
 */
const OWN_NAME = argb(0xffb8b6ff);
const OTHER_NAME = argb(0xfff4f7fb);

// The themed text's styles, laid down once: a long list holds many rows of them.
const { fonts, colors } = LumvexTheme.dark;
/**
 * The writing direction is read once, at module load, and applies to every row from then on. The
 * const assertion keeps 'left', 'rtl' and 'ltr' as literal types, which the text styles require.
 */
const textBase = {
  textAlign: 'left',
  writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
  color: colors.onSurface,
} as const;
/**
 * The font is spread after the base, and each style that uses this puts its own size or colour
 * after that, so the later values win. The chip text sets no colour and keeps onSurface.
 */
const plainText = { ...textBase, ...fonts.default };
/**
 * The colour has to come last to replace the onSurface one from textBase.
 */
const smallText = { ...textBase, ...fonts.bodySmall, color: LumvexTextColors.bodySmall };

// Each row takes one style of its own, not a list to be merged on every render.
const row = {
  flexDirection: 'row',
  alignItems: 'flex-start',
  paddingLeft: 14,
  paddingRight: 4,
} as const;
const name = {
  ...plainText,
  flexShrink: 1,
  fontSize: 14,
  lineHeight: HEADER_LINE,
  fontWeight: '800',
  color: OTHER_NAME,
} as const;

const styles = StyleSheet.create({
  firstRow: { ...row, paddingTop: 10 },
  groupedRow: { ...row, paddingTop: 4 },
  avatarSpace: { width: 2 * AVATAR_RADIUS },
  body: { flex: 1, marginLeft: 11, minWidth: 0 },
  header: { flexDirection: 'row', alignItems: 'baseline', marginBottom: 2 },
  name,
  ownName: { ...name, color: OWN_NAME },
  time: { ...smallText, marginLeft: 8 },
  content: { ...plainText, fontSize: 15, lineHeight: CONTENT_LINE, color: LumvexColors.listText },
  chip: {
    alignSelf: 'flex-start',
    marginTop: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 11,
    borderWidth: 1,
    borderColor: LumvexColors.hairline,
    backgroundColor: LumvexColors.surface,
  },
  chipText: { ...plainText, fontSize: 12, lineHeight: 18 },
});
