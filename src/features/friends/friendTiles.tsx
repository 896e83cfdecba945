/**
 * The rows of the friends list: section captions, received requests with their accept button,
 * and friends with the button that leads to the conversations.
 */
import { StyleSheet, View } from 'react-native';

import type { FriendItem, LumvexUser } from '../../models/models';
import { ROW_TEXT_MIN_WIDTH } from '../../ui/compactLayout';
import { presencePhrase } from '../../ui/announcements';
import { LumvexColors } from '../../ui/theme';
import { LumvexButton, LumvexIconButton } from '../../ui/themedButtons';
import { LumvexCard } from '../../ui/themedCard';
import { LumvexText, SpokenText } from '../../ui/themedText';
import { UserAvatar } from '../../ui/avatars';

/** The caption that heads a section of the list. */
export function _Label({ text }: { readonly text: string }) {
  return (
    <LumvexText style={styles.label} role="heading" aria-level={2}>
      {text}
    </LumvexText>
  );
}

export interface RequestTileProps {
  readonly request: FriendItem;
  readonly onAccept: (request: FriendItem) => void;
}

/** A request the user has received. The button stays enabled while an accept runs. */
export function _RequestTile({ request, onAccept }: RequestTileProps) {
  const { user } = request;
  return (
    <LumvexCard testID="friends-request-tile">
      <View style={styles.tile}>
        <UserAvatar user={user} radius={22} />
        <View style={styles.text}>
          <LumvexText numberOfLines={1} style={styles.name}>
            {user.displayName}
          </LumvexText>
          <SpokenText>{`, ${presencePhrase(user.status)}`}</SpokenText>
          <LumvexText variant="bodySmall" numberOfLines={1}>{`@${user.username}`}</LumvexText>
        </View>
        <LumvexButton onPress={() => onAccept(request)}>Annehmen</LumvexButton>
      </View>
    </LumvexCard>
  );
}

export interface FriendTileProps {
  readonly friend: FriendItem;
  readonly onMessage: (user: LumvexUser) => void;
}

/** A friend with the presence of the last load. The tile itself has no tap action. */
export function _FriendTile({ friend, onMessage }: FriendTileProps) {
  const { user } = friend;
  const online = user.status === 'ONLINE';
  return (
    <LumvexCard testID="friends-friend-tile">
      <View style={styles.tile}>
        <UserAvatar user={user} radius={23} />
        <View style={styles.text}>
          <LumvexText numberOfLines={1} style={[styles.name, styles.bold]}>
            {user.displayName}
          </LumvexText>
          {/* Online friends show it in words below the name. */}
          {!online && <SpokenText>{`, ${presencePhrase(user.status)}`}</SpokenText>}
          {online ? (
            <LumvexText style={styles.online}>Online</LumvexText>
          ) : (
            <LumvexText variant="bodySmall" numberOfLines={1}>{`@${user.username}`}</LumvexText>
          )}
        </View>
        <LumvexIconButton
          icon="message-outline"
          tooltip="Nachricht senden"
          onPress={() => onMessage(user)}
        />
      </View>
    </LumvexCard>
  );
}

const styles = StyleSheet.create({
  label: {
    marginTop: 22,
    marginBottom: 10,
    color: LumvexColors.subtitle,
    fontSize: 11,
    fontWeight: '800',
    letterSpacing: 1.6,
  },
  tile: {
    flexDirection: 'row',
    // Large text on a narrow screen: what follows the text wraps below it.
    flexWrap: 'wrap',
    rowGap: 8,
    alignItems: 'center',
    minHeight: 70,
    paddingLeft: 14,
    paddingRight: 10,
    paddingVertical: 11,
  },
  text: { flex: 1, minWidth: ROW_TEXT_MIN_WIDTH, marginHorizontal: 12 },
  name: { fontSize: 14, fontWeight: '700', color: LumvexColors.listText, marginBottom: 2 },
  bold: { fontWeight: '800' },
  online: { fontSize: 11, lineHeight: 15, fontWeight: '700', color: LumvexColors.online },
});
