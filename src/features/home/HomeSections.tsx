/**
 * The scrolling content of the home dashboard: greeting, online friends, latest conversations
 * and communities. Without data (the first load still running) every section shows its loading
 * strip.
 */
import { StyleSheet, View } from 'react-native';

import type { LumvexUser } from '../../models/models';
import type { HomeData } from './homeData';
import {
  _LoadingStrip,
  ONLINE_STRIP_HEIGHT,
  _OnlineFriendsStrip,
  _QuietRow,
  _SectionHeader,
  _Welcome,
} from './homeParts';
import { CommunityGrid, _ConversationRow } from './homeRows';

/** The dashboard shows only the first ones of the service's lists. */
export const SHOWN_CONVERSATIONS = 5;
/**
 * A user in eight communities sees the first six in the grid, and nothing in the section tells
 * that two more exist. The header's action is there for shorter lists too.
 */
export const SHOWN_COMMUNITIES = 6;

/**
 * The parent supplies everything drawn here: the sections keep no state and start no request, so a
 * reload shows up only as a new `data`.
 */
export interface HomeSectionsProps {
  /**
   * Read by the greeting card alone, which is therefore complete while the lists are still
   * loading.
   */
  readonly user: LumvexUser;
  /** Undefined while the first load runs. */
  readonly data: HomeData | undefined;
  /** The width of the content until the community grid has measured itself. */
  readonly contentWidth: number;
  /**
   * Serves the section header's action and the conversation rows alike. It takes no argument, so a
   * tapped row cannot say which conversation was meant.
   */
  readonly onOpenMessages: () => void;
  readonly onOpenCommunities: () => void;
}

/**
 * Undefined data and an empty list must stay apart: the first draws a loading strip, the second a
 * quiet row saying there is nothing yet. Headers are drawn in either case, so their actions work
 * during the load.
 */
export function _HomeSections({
  user,
  data,
  contentWidth,
  onOpenMessages,
  onOpenCommunities,
}: HomeSectionsProps) {
  // The getter filters the friends anew on each read, so it is read once per render. While loading
  // it is undefined, which selects the strip below, though the subtitle already counts 0.
  const onlineFriends = data?.onlineFriends;
  return (
    <View>
      <_Welcome user={user} />

      <View style={styles.header}>
        <_SectionHeader
          title="Freunde online"
          subtitle={`${onlineFriends?.length ?? 0} gerade erreichbar`}
        />
      </View>
      {onlineFriends === undefined ? (
        <_LoadingStrip height={ONLINE_STRIP_HEIGHT} />
      ) : onlineFriends.length === 0 ? (
        <_QuietRow icon="weather-night" text="Deine Freunde sind gerade offline." />
      ) : (
        <_OnlineFriendsStrip friends={onlineFriends} />
      )}

      <View style={styles.header}>
        <_SectionHeader
          title="Letzte Gespräche"
          action={{ label: 'Alle anzeigen', onPress: onOpenMessages }}
        />
      </View>
      {data === undefined ? (
        <_LoadingStrip />
      ) : data.conversations.length === 0 ? (
        <_QuietRow icon="chat-outline" text="Starte dein erstes Gespräch." />
      ) : (
        <View style={styles.rows}>
          {data.conversations.slice(0, SHOWN_CONVERSATIONS).map((conversation) => (
            <_ConversationRow
              key={conversation.id}
              conversation={conversation}
              onPress={onOpenMessages}
            />
          ))}
        </View>
      )}

      <View style={styles.header}>
        <_SectionHeader
          title="Meine Communities"
          action={{ label: 'Öffnen', onPress: onOpenCommunities }}
        />
      </View>
      {data === undefined ? (
        <_LoadingStrip />
      ) : data.communities.length === 0 ? (
        <_QuietRow icon="earth" text="Noch keiner Community beigetreten." />
      ) : (
        <CommunityGrid
          communities={data.communities.slice(0, SHOWN_COMMUNITIES)}
          initialWidth={contentWidth}
          onPress={onOpenCommunities}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { marginTop: 26, marginBottom: 10 },
  rows: { gap: 8 },
});
