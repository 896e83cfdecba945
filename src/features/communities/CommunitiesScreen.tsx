/**
 * The Communities tab: the communities the user has joined, as cards that open the community.
 * Without a connection the repository hands over its offline copy, so the list still shows.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { communitiesQuery } from '../../api/queries';
import type { LumvexRepository } from '../../api/repositories';
import type { Community } from '../../models/models';
import { ROW_TEXT_MIN_WIDTH } from '../../ui/compactLayout';
import { useAppNavigation } from '../../navigation/AppNavigationProvider';
import { LoadStates } from '../../ui/LoadStates';
import { memberCountLabel } from '../../ui/memberCount';
import { LumvexCard } from '../../ui/themedCard';
import { useScreenQuery } from '../../ui/useScreenQuery';
import { CommunityAvatar } from '../../ui/avatars';
import { ScreenTitle } from '../../ui/ScreenTitle';
import { EmptyView } from '../../ui/stateViews';
import { COMMUNITY_COLORS } from './communityColors';

/**
 * The repository comes in as a prop here, while the community page and the channel chat each take
 * theirs from useServices.
 */
export interface CommunitiesScreenProps {
  readonly repository: LumvexRepository;
}

/**
 * One query feeds the whole screen: LoadStates gets its state, the retry action and the test for
 * an empty list, and the FlatList is built from the loaded communities. A loaded list of length 0
 * counts as empty and has its own view, so "no communities yet" reads differently from a failed
 * load.
 */
export function CommunitiesScreen({ repository }: CommunitiesScreenProps) {
  // Loaded once when the shell comes up; only the retry action loads again.
  const { query, reload } = useScreenQuery(communitiesQuery(repository));
  return (
    <View style={styles.screen}>
      <ScreenTitle title="Communities" subtitle="Deine Räume und Channels" />
      <LoadStates
        query={query}
        onRetry={reload}
        isEmpty={(communities) => communities.length === 0}
        empty={
          <EmptyView
            icon="web"
            title="Noch keine Community"
            message="Entdecke öffentliche Räume oder tritt über eine Einladung bei."
          />
        }
      >
        {(communities) => (
          <FlatList
            data={communities}
            keyExtractor={(community) => community.id}
            renderItem={({ item }) => <CommunityCard community={item} />}
            contentContainerStyle={styles.list}
            ItemSeparatorComponent={CardGap}
          />
        )}
      </LoadStates>
    </View>
  );
}

/**
 * Only the id travels to the community page, which loads the community again by that id. The
 * card's own copy therefore never has to match what the page shows.
 */
function CommunityCard({ community }: { readonly community: Community }) {
  // Navigation comes from the hook because the screen is handed nothing but the repository.
  const { pushPage } = useAppNavigation();
  return (
    <LumvexCard
      testID={`community-card-${community.id}`}
      onPress={() => pushPage('Community', { communityId: community.id })}
    >
      <View style={styles.card}>
        <CommunityAvatar community={community} radius={27} />
        <View style={styles.cardText}>
          <Text style={styles.name} numberOfLines={1}>
            {community.name}
          </Text>
          <Text style={styles.members}>{memberCountLabel(community.members)}</Text>
        </View>
        <Icon source="chevron-right" size={22} color={COMMUNITY_COLORS.chevron} />
      </View>
    </LumvexCard>
  );
}

/**
 * FlatList draws the separator between rows only, not before the first or after the last. Three
 * cards get two gaps, 20 in all; the space around the list comes from its own padding.
 */
function CardGap() {
  return <View style={styles.gap} />;
}

/**
 * The card's minHeight of 82 includes its vertical padding of 13 above and below, which leaves 56
 * for the content. It is a minimum, so the card can grow when its contents wrap.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16, paddingBottom: 24 },
  gap: { height: 10 },
  card: {
    minHeight: 82,
    flexDirection: 'row',
    // Large text on a narrow screen: what follows the text wraps below it.
    flexWrap: 'wrap',
    rowGap: 8,
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 13,
  },
  cardText: { flex: 1, minWidth: ROW_TEXT_MIN_WIDTH, marginLeft: 14, marginRight: 8 },
  name: { fontSize: 15, fontWeight: '800' },
  members: { marginTop: 4, fontSize: 12, color: COMMUNITY_COLORS.caption },
});
