/**
 * The Freunde tab: the friend requests the user has received, each with "Annehmen", and the
 * user's friends with a button that leads to the conversations. Requests the user has sent are
 * not shown.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { friendsQuery } from '../../api/queries';
import type { FriendLists, LumvexRepository } from '../../api/repositories';
import type { FriendItem, LumvexUser } from '../../models/models';
import { LoadStates } from '../../ui/LoadStates';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { useScreenQuery } from '../../ui/useScreenQuery';
import { ScreenTitle } from '../../ui/ScreenTitle';
import { EmptyView } from '../../ui/stateViews';
import { _FriendTile, _Label, _RequestTile } from './friendTiles';

export interface FriendsScreenProps {
  readonly repository: LumvexRepository;
  /** Called with the friend whose message button was pressed; the shell switches to Chats. */
  readonly onMessage: (user: LumvexUser) => void;
}

/**
 * Captions and people share one flat list, and the kind decides which tile is drawn.
 */
type FriendsRow =
  | { readonly kind: 'label'; readonly text: string }
  | { readonly kind: 'request'; readonly item: FriendItem }
  | { readonly kind: 'friend'; readonly item: FriendItem };

/** The list's rows: the requests only when there are any, the friends always. */
function friendsRows({ incoming, friends }: FriendLists): FriendsRow[] {
  // Two requests and one friend give five rows: ANFRAGEN, two requests, DEINE FREUNDE, one friend.
  // Without requests the caption is dropped too, so no section stands empty at the top.
  const requests: FriendsRow[] =
    incoming.length > 0
      ? [
          { kind: 'label', text: 'ANFRAGEN' },
          ...incoming.map((item): FriendsRow => ({ kind: 'request', item })),
        ]
      : [];
  // The friends caption stays even above zero friends. That occurs when there are only requests,
  // since the screen shows the empty view when both lists are empty.
  return [
    ...requests,
    { kind: 'label', text: 'DEINE FREUNDE' },
    ...friends.map((item): FriendsRow => ({ kind: 'friend', item })),
  ];
}

/**
 * The kind prefix keeps a request and a friend with the same friendship id apart. Captions can use
 * their text as key because each appears at most once.
 */
function rowKey(row: FriendsRow): string {
  return row.kind === 'label' ? row.text : `${row.kind}-${row.item.friendshipId}`;
}

/**
 * One query feeds both sections. Retry, pull-to-refresh and a successful accept go through the
 * same reload, and the rows are rebuilt from whatever lists it brings.
 */
export function FriendsScreen({ repository, onMessage }: FriendsScreenProps) {
  const { query, reload } = useScreenQuery(friendsQuery(repository));
  const retry = useCallback(() => void reload(), [reload]);

  // Nothing is moved locally: the accepted person changes section only when the reloaded lists say
  // so.
  const accept = useCallback(
    async (request: FriendItem) => {
      try {
        await repository.acceptFriendRequest(request.friendshipId);
      } catch {
        // A failed accept changes nothing; the request stays and can be accepted again.
        return;
      }
      // Must come after the awaited accept, or the reload could still fetch the old lists. It is
      // not awaited, so the callback ends while the lists are loading.
      void reload();
    },
    [repository, reload],
  );

  return (
    <View style={styles.screen}>
      <ScreenTitle title="Freunde" subtitle="Online, Anfragen und Kontakte" />
      <LoadStates
        query={query}
        onRetry={retry}
        isEmpty={(lists) => lists.friends.length === 0 && lists.incoming.length === 0}
        empty={
          <EmptyView
            icon="account-multiple-outline"
            title="Noch keine Freunde"
            message="Finde Menschen über die Suche und starte dein erstes Gespräch."
          />
        }
      >
        {(lists) => (
          <PullToRefresh onRefresh={reload}>
            {(scroll) => (
              <FlatList
                {...scroll}
                data={friendsRows(lists)}
                keyExtractor={rowKey}
                renderItem={({ item: row }) =>
                  row.kind === 'label' ? (
                    <_Label text={row.text} />
                  ) : row.kind === 'request' ? (
                    <_RequestTile request={row.item} onAccept={(item) => void accept(item)} />
                  ) : (
                    <_FriendTile friend={row.item} onMessage={onMessage} />
                  )
                }
                ItemSeparatorComponent={_RowGap}
                alwaysBounceVertical
                contentContainerStyle={styles.content}
                testID="friends-list"
              />
            )}
          </PullToRefresh>
        )}
      </LoadStates>
    </View>
  );
}

/**
 * Drawn between neighbouring rows, captions included, but not before the first or after the last.
 * Its height adds to a caption's own margins, so a person's tile sits 10 + 8 = 18 below its
 * caption.
 */
function _RowGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 18, paddingBottom: 28 },
  gap: { height: 8 },
});
