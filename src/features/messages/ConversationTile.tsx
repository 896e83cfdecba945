/**
 * One row of the conversation list: avatar (or group tile), title and preview, the time of the
 * last activity and the unread count.
 */
import { memo, useId } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { argb, LumvexArgb, LumvexColors, withOpacity } from '../../ui/theme';
import type { Conversation } from '../../models/models';
import { ROW_TEXT_MIN_WIDTH } from '../../ui/compactLayout';
import { afterName, presencePhrase, unreadPhrase } from '../../ui/announcements';
import { hiddenFromScreenReaders, LumvexText, SpokenText } from '../../ui/themedText';
import { UserAvatar } from '../../ui/avatars';
import { LumvexTouchable } from '../../ui/touchable';
import { conversationTime } from './timeLabels';
import { conversationPreview } from '../../ui/conversationPreview';

export interface ConversationTileProps {
  readonly conversation: Conversation;
  readonly onPress: (conversation: Conversation) => void;
  /** As a touch on the tile begins (the chat's history can start loading then). */
  readonly onPressBegin?: (conversation: Conversation) => void;
}

/** The unread count as the pill shows it: the number below 100, "99+" from there on. */
export function unreadLabel(count: number): string {
  return count < 100 ? String(count) : '99+';
}

export const ConversationTile = memo(function ConversationTile({
  conversation,
  onPress,
  onPressBegin,
}: ConversationTileProps) {
  const { otherUser, unreadCount } = conversation;
  const unread = unreadCount >= 1;
  const time = conversationTime(conversation.updatedAt);
  // Read out after the title; the unread pill itself is hidden from screen readers.
  const spoken = afterName(
    otherUser && presencePhrase(otherUser.status),
    unreadPhrase(unreadCount),
  );
  return (
    <LumvexTouchable
      onPress={() => onPress(conversation)}
      onPressBegin={onPressBegin && (() => onPressBegin(conversation))}
      style={[styles.tile, unread && styles.unreadTile]}
      testID={`conversation-tile-${conversation.id}`}
    >
      <View style={styles.row}>
        {otherUser ? <UserAvatar user={otherUser} radius={25} /> : <GroupTile />}
        <View style={styles.texts}>
          <LumvexText numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
            {conversation.title}
          </LumvexText>
          {spoken !== undefined && <SpokenText>{spoken}</SpokenText>}
          <LumvexText variant="bodySmall" numberOfLines={1} ellipsizeMode="tail">
            {conversationPreview(conversation)}
          </LumvexText>
        </View>
        <View style={styles.trailing}>
          <LumvexText variant="bodySmall">{time}</LumvexText>
          {unread ? (
            <View style={styles.pill} testID="unread-pill" {...hiddenFromScreenReaders}>
              <LumvexText style={styles.pillText}>{unreadLabel(unreadCount)}</LumvexText>
            </View>
          ) : (
            <View style={styles.chevron}>
              <Icon source="chevron-right" size={20} color={CHEVRON} />
            </View>
          )}
        </View>
      </View>
    </LumvexTouchable>
  );
});

const GROUP_SIDE = 50;

/** The avatar of a group conversation: a rounded square from indigo to navy with a group icon. */
function GroupTile() {
  // Gradient ids must be unique on a web page that shows several tiles.
  const gradient = `conversationGroup${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  return (
    <View style={styles.groupTile} testID="group-tile">
      <Svg width={GROUP_SIDE} height={GROUP_SIDE} style={StyleSheet.absoluteFill}>
        <Defs>
          <LinearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={INDIGO} />
            <Stop offset="1" stopColor={NAVY} />
          </LinearGradient>
        </Defs>
        <Rect width={GROUP_SIDE} height={GROUP_SIDE} fill={`url(#${gradient})`} />
      </Svg>
      <Icon source="account-group" size={24} color={LumvexColors.white} />
    </View>
  );
}

const INDIGO = argb(0xff6366f1);
const NAVY = argb(0xff1e2a5a);
const CHEVRON = argb(0xff59647d);

const styles = StyleSheet.create({
  tile: { borderRadius: 18, marginHorizontal: 10, marginVertical: 2 },
  unreadTile: { backgroundColor: withOpacity(LumvexArgb.accent, 0.08) },
  row: {
    flexDirection: 'row',
    // Large text on a narrow screen: what follows the text wraps below it.
    flexWrap: 'wrap',
    rowGap: 8,
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 10,
  },
  texts: { flex: 1, minWidth: ROW_TEXT_MIN_WIDTH, marginLeft: 13, marginRight: 10 },
  title: { fontSize: 15, fontWeight: '800', marginBottom: 3 },
  trailing: { alignItems: 'flex-end', justifyContent: 'center', minWidth: 36 },
  pill: {
    marginTop: 6,
    minWidth: 22,
    height: 20,
    paddingHorizontal: 6,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: LumvexColors.accent,
  },
  chevron: { marginTop: 4 },
  pillText: { color: LumvexColors.white, fontSize: 11, lineHeight: 14, fontWeight: '800' },
  groupTile: {
    width: GROUP_SIDE,
    height: GROUP_SIDE,
    borderRadius: 16,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
