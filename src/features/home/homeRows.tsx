/**
 * The rows of the home dashboard's conversation and community sections. Every tap only hands
 * control to the shell, which switches tabs.
 */
import { useDeferredValue, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import type { Community, Conversation } from '../../models/models';
import { ROW_TEXT_MIN_WIDTH } from '../../ui/compactLayout';
import { afterName, presencePhrase, unreadPhrase } from '../../ui/announcements';
import { argb, LumvexColors } from '../../ui/theme';
import { LumvexCard } from '../../ui/themedCard';
import { hiddenFromScreenReaders, LumvexText, SpokenText } from '../../ui/themedText';
import { CommunityAvatar, UserAvatar } from '../../ui/avatars';
import { shownWidth } from './shownWidth';
import { conversationPreview } from '../../ui/conversationPreview';

export interface ConversationRowProps {
  readonly conversation: Conversation;
  readonly onPress: () => void;
}

/** One recent conversation: who, the last message, and the full unread count. */
export function _ConversationRow({ conversation, onPress }: ConversationRowProps) {
  const { otherUser, unreadCount } = conversation;
  // Read out after the title; the unread pill itself is hidden from screen readers.
  const spoken = afterName(
    otherUser && presencePhrase(otherUser.status),
    unreadPhrase(unreadCount),
  );
  return (
    <LumvexCard onPress={onPress} testID="home-conversation-row">
      <View style={styles.row}>
        {otherUser ? (
          <UserAvatar user={otherUser} radius={23} />
        ) : (
          <View style={styles.group} testID="home-group-tile">
            <Icon source="account-group" size={22} color={GROUP_ICON} />
          </View>
        )}
        <View style={styles.rowText}>
          <LumvexText numberOfLines={1} ellipsizeMode="tail" style={styles.rowTitle}>
            {conversation.title}
          </LumvexText>
          {spoken !== undefined && <SpokenText>{spoken}</SpokenText>}
          <LumvexText variant="bodySmall" numberOfLines={1} ellipsizeMode="tail">
            {conversationPreview(conversation)}
          </LumvexText>
        </View>
        {unreadCount < 1 ? (
          <_Chevron />
        ) : (
          <View style={styles.pill} testID="home-unread-pill" {...hiddenFromScreenReaders}>
            <LumvexText style={styles.pillText}>{String(unreadCount)}</LumvexText>
          </View>
        )}
      </View>
    </LumvexCard>
  );
}

export interface CommunityRowProps {
  readonly community: Community;
  readonly onPress: () => void;
}

export function _CommunityRow({ community, onPress }: CommunityRowProps) {
  return (
    <LumvexCard onPress={onPress} testID="home-community-row">
      <View style={styles.row}>
        <CommunityAvatar community={community} radius={24} />
        <View style={styles.rowText}>
          <LumvexText numberOfLines={1} ellipsizeMode="tail" style={styles.rowTitle}>
            {community.name}
          </LumvexText>
          <LumvexText variant="bodySmall">{`${community.members} Mitglieder`}</LumvexText>
        </View>
        <_Chevron />
      </View>
    </LumvexCard>
  );
}

/** From this content width on, two community rows stand side by side. */
export const TWO_COLUMN_WIDTH = 640;
const COLUMN_GAP = 12;
const ROW_GAP = 10;

/** The width of one community row in a grid `width` wide. */
export function communityRowWidth(width: number): number {
  return width >= TWO_COLUMN_WIDTH ? (width - COLUMN_GAP) / 2 : width;
}

export interface CommunityGridProps {
  readonly communities: readonly Community[];
  /** The grid's width until it has been measured. */
  readonly initialWidth: number;
  readonly onPress: () => void;
}

const NO_COMMUNITIES: readonly Community[] = [];

/**
 * The communities as a wrapping grid of one column, or two on wide content. The grid is the
 * dashboard's last section, below the fold of a phone's screen: its rows are built just after
 * the frame that first shows the dashboard, so that this frame comes sooner.
 */
export function CommunityGrid({ communities, initialWidth, onPress }: CommunityGridProps) {
  const [width, setWidth] = useState<number | undefined>(undefined);
  const shown = useDeferredValue(communities, NO_COMMUNITIES);
  const rowWidth = communityRowWidth(width ?? initialWidth);
  return (
    <View
      style={styles.grid}
      onLayout={(event) => setWidth(shownWidth(event, width))}
      testID="home-community-grid"
    >
      {shown.map((community) => (
        <View key={community.id} style={{ width: rowWidth }} testID="home-community-cell">
          <_CommunityRow community={community} onPress={onPress} />
        </View>
      ))}
    </View>
  );
}

function _Chevron() {
  return <Icon source="chevron-right" size={22} color={CHEVRON} />;
}

const GROUP_TILE = argb(0xff172554);
const GROUP_ICON = argb(0xff93c5fd);
const CHEVRON = argb(0xff59677d);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    // Large text on a narrow screen: what follows the text wraps below it.
    flexWrap: 'wrap',
    rowGap: 8,
    alignItems: 'center',
    minHeight: 70,
    paddingHorizontal: 12,
    paddingVertical: 11,
  },
  rowText: { flex: 1, minWidth: ROW_TEXT_MIN_WIDTH, marginHorizontal: 12 },
  rowTitle: { fontSize: 14, fontWeight: '800', color: LumvexColors.listText, marginBottom: 2 },
  group: {
    width: 46,
    height: 46,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: GROUP_TILE,
  },
  pill: {
    minWidth: 24,
    height: 22,
    paddingHorizontal: 7,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: LumvexColors.accent,
  },
  pillText: { color: LumvexColors.white, fontSize: 11, fontWeight: '800' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: COLUMN_GAP, rowGap: ROW_GAP },
});
