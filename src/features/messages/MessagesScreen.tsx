/**
 * The Chats tab: the user's direct and group conversations in the service's order, with a local
 * search. It loads when the shell comes up and again only on pull-to-refresh and retry.
 */
import { useCallback, useRef, useState } from 'react';
import { FlatList, Keyboard, StyleSheet, View } from 'react-native';

import { conversationsQuery, prefetchMessages } from '../../api/queries';
import type { LumvexRepository } from '../../api/repositories';
import { useAccountQueryClient } from '../../services/ServicesContext';
import { LumvexColors } from '../../ui/theme';
import type { Conversation } from '../../models/models';
import { useAppNavigation } from '../../navigation/AppNavigationProvider';
import { LoadStates } from '../../ui/LoadStates';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { LumvexIconButton } from '../../ui/themedButtons';
import { useSnackbar } from '../../ui/themedSnackbarHost';
import { LumvexTextField } from '../../ui/themedTextField';
import { useScreenQuery } from '../../ui/useScreenQuery';
import { ScreenTitle } from '../../ui/ScreenTitle';
import { EmptyView } from '../../ui/stateViews';
import { ConversationTile } from './ConversationTile';

/**
 * The one repository serves both the list query and the history requests made when a tile is
 * touched or opened.
 */
export interface MessagesScreenProps {
  readonly repository: LumvexRepository;
}

/** Whether a conversation matches the search text (trimmed, lower-cased; empty matches all). */
export function matchesSearch(conversation: Conversation, search: string): boolean {
  // Trimming comes before the empty test, so a search of spaces alone filters nothing out. Inner
  // spaces stay: " Anna B " becomes "anna b" and must occur as a whole.
  const query = search.trim().toLowerCase();
  if (query === '') return true;
  if (conversation.title.toLowerCase().includes(query)) return true;
  // A conversation without an `otherUser` makes the chain undefined, which `?? false` turns into
  // no match, so it can be found by its title alone.
  return conversation.otherUser?.username.toLowerCase().includes(query) ?? false;
}

/**
 * The search text lives here while the filtering is done in ConversationList, so typing narrows
 * the list already loaded and asks the service for nothing. `isEmpty` looks at the unfiltered
 * list: having no conversations at all and finding none for the search are separate cases with
 * their own texts.
 */
export function MessagesScreen({ repository }: MessagesScreenProps) {
  const conversations = useScreenQuery(conversationsQuery(repository));
  const queries = useAccountQueryClient();
  const [search, setSearch] = useState('');
  const showSnackbar = useSnackbar();
  const { pushPage } = useAppNavigation();
  // The history is asked for as the finger goes down on a tile, and is on its way while the
  // chat screen is being built; the tap that ends the touch takes that request, a tap by the
  // keyboard (no touch) makes its own.
  const touched = useRef<string | null>(null);
  // Runs when a press begins on a tile, before it is known whether the touch will end as a tap. It
  // therefore only starts the request and doesn't navigate.
  const loadChat = useCallback(
    (conversation: Conversation) => {
      // Remembers which conversation the request was made for, so that `openChat` can tell. A ref
      // does this without drawing the screen again in the middle of a touch.
      touched.current = conversation.id;
      prefetchMessages(queries, repository, conversation.id);
    },
    [queries, repository],
  );
  const openChat = useCallback(
    (conversation: Conversation) => {
      // The ids are compared, not merely tested for being set: if a touch on conversation A never
      // became a tap and B is then opened by the keyboard, the ref still holds A, and B gets its
      // own request.
      if (touched.current !== conversation.id) {
        prefetchMessages(queries, repository, conversation.id);
      }
      // Each opening uses up the mark. Left in place, it would make a later keyboard opening of
      // the same conversation skip its request.
      touched.current = null;
      // The request is started before the page is pushed, and the whole conversation goes along as
      // the route's parameter, not just its id.
      pushPage('Chat', { conversation });
    },
    [pushPage, queries, repository],
  );

  return (
    <View style={styles.page}>
      <ScreenTitle
        title="Nachrichten"
        subtitle="Direktnachrichten und Gruppen"
        action={
          <LumvexIconButton
            mode="contained-tonal"
            icon="plus"
            tooltip="Neue Unterhaltung"
            onPress={() => showSnackbar('Wähle in deiner Freundesliste eine Person aus.')}
          />
        }
      />
      <View style={styles.search}>
        <LumvexTextField
          icon="magnify"
          placeholder="Gespräche suchen"
          value={search}
          onChangeText={setSearch}
          returnKeyType="search"
          onSubmitEditing={() => Keyboard.dismiss()}
          autoCorrect={false}
          autoCapitalize="none"
          dense
        />
      </View>
      <LoadStates
        query={conversations.query}
        onRetry={conversations.reload}
        isEmpty={(list) => list.length === 0}
        empty={
          <EmptyView
            icon="chat-outline"
            title="Noch ganz ruhig"
            message="Starte über deine Freundesliste ein Gespräch."
          />
        }
      >
        {(list) => (
          <ConversationList
            conversations={list}
            search={search}
            onRefresh={conversations.reload}
            onOpen={openChat}
            onTouch={loadChat}
          />
        )}
      </LoadStates>
    </View>
  );
}

/**
 * `onTouch` comes at the start of a press and `onOpen` with the press itself; both receive the
 * conversation of the tile concerned.
 */
interface ConversationListProps {
  readonly conversations: readonly Conversation[];
  readonly search: string;
  readonly onRefresh: () => Promise<void>;
  readonly onOpen: (conversation: Conversation) => void;
  readonly onTouch: (conversation: Conversation) => void;
}

function ConversationList({
  conversations,
  search,
  onRefresh,
  onOpen,
  onTouch,
}: ConversationListProps) {
  // `filter` keeps the service's order and leaves the loaded list untouched, so clearing the
  // search brings every conversation back.
  const matching = conversations.filter((conversation) => matchesSearch(conversation, search));
  if (matching.length === 0) {
    return (
      <EmptyView
        icon="magnify-remove-outline"
        title="Kein Gespräch gefunden"
        message="Versuche einen anderen Namen oder Handle."
      />
    );
  }
  // The `scroll` props are spread first, so a prop written out below them wins over one of the
  // same name. With "handled" persisting taps, a tap on a tile while the search keyboard is open
  // reaches the tile instead of only closing the keyboard; dragging the list closes it.
  return (
    <PullToRefresh onRefresh={onRefresh}>
      {(scroll) => (
        <FlatList
          {...scroll}
          data={matching}
          keyExtractor={(conversation) => conversation.id}
          renderItem={({ item }) => (
            <ConversationTile conversation={item} onPress={onOpen} onPressBegin={onTouch} />
          )}
          alwaysBounceVertical
          overScrollMode="always"
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          contentContainerStyle={styles.listContent}
          testID="conversation-list"
        />
      )}
    </PullToRefresh>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: LumvexColors.background },
  search: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 8 },
  listContent: { paddingTop: 4, paddingBottom: 24 },
});
