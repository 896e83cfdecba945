/**
 * A community page: its banner header, then its text channels, which open the channel chat, and
 * its voice channels, which open the voice room. Channels of other types are not shown.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlatList, StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { communityQuery } from '../../api/queries';
import { useServices } from '../../services/ServicesContext';
import { LumvexColors } from '../../ui/theme';
import type { Channel, Community } from '../../models/models';
import { useAppNavigation } from '../../navigation/AppNavigationProvider';
import type { AppNavigation, RootStackParamList } from '../../navigation/navigation';
import { LoadStates } from '../../ui/LoadStates';
import { LumvexAppBar } from '../../ui/themedAppBar';
import type { LumvexIcon } from '../../ui/themedIcons';
import { SpokenText } from '../../ui/themedText';
import { useScreenQuery } from '../../ui/useScreenQuery';
import { COMMUNITY_COLORS } from './communityColors';
import { CommunityHeader } from './CommunityHeader';

export type CommunityScreenProps = NativeStackScreenProps<RootStackParamList, 'Community'>;

/**
 * The route carries only an id. The community loaded for it goes to both the header and the
 * channel list, and from there on to the chat, so these all work from the same object.
 */
export function CommunityScreen({ route, navigation }: CommunityScreenProps) {
  const { communityId } = route.params;
  const repository = useServices().repositoryProvider;
  // Loaded each time the page is pushed; returning from a channel loads nothing.
  const { query, reload } = useScreenQuery(communityQuery(repository, communityId));
  return (
    <View style={styles.page} role="main">
      <LumvexAppBar
        title="Lumvex"
        onBack={() => navigation.goBack()}
        // The community's name in the header below is the page's title.
        titleIsHeading={false}
      />
      <LoadStates query={query} onRetry={reload}>
        {(community) => (
          <View style={styles.page}>
            <CommunityHeader community={community} />
            <ChannelList community={community} />
          </View>
        )}
      </LoadStates>
    </View>
  );
}

/**
 * A flat list of captions and channels, told apart by kind. Each channel entry already holds its
 * icon, its texts and its press action, so the drawing code needs no knowledge of channel types.
 */
type ChannelEntry =
  | { readonly kind: 'label'; readonly caption: string }
  | {
      readonly kind: 'channel';
      readonly channel: Channel;
      readonly icon: LumvexIcon;
      /** What the icon says, read out with the row. */
      readonly kindLabel: string;
      /**
       * Set for voice channels only; a text channel's row has no second line.
       */
      readonly subtitle?: string;
      readonly onPress: () => void;
    };

/** The caption and rows of each channel group that has channels, in service order. */
function channelEntries(community: Community, pushPage: AppNavigation['pushPage']): ChannelEntry[] {
  // Filtering keeps the order within a group, while text always comes before voice. A voice
  // channel A followed by text channels B and C gives five entries: COMMUNITY, B, C, SPRACHKANÄLE,
  // A. A channel of another type lands in neither group.
  const text = community.channels.filter((channel) => channel.type === 'TEXT');
  const voice = community.channels.filter((channel) => channel.type === 'VOICE');
  const entries: ChannelEntry[] = [];
  // A group without channels gets no caption either, so a community with neither kind yields an
  // empty list.
  if (text.length > 0) {
    entries.push({ kind: 'label', caption: 'COMMUNITY' });
    for (const channel of text) {
      entries.push({
        kind: 'channel',
        channel,
        icon: 'pound',
        kindLabel: 'Textkanal',
        // The chat takes its title and ids from these two objects and loads only the messages, so
        // both have to be passed whole.
        onPress: () => pushPage('CommunityChat', { community, channel }),
      });
    }
  }
  if (voice.length > 0) {
    entries.push({ kind: 'label', caption: 'SPRACHKANÄLE' });
    for (const channel of voice) {
      // The subtitle depends on the limit: a userLimit of 5 reads "Limit 5", and an undefined one
      // reads "Offener Sprachkanal".
      entries.push({
        kind: 'channel',
        channel,
        icon: 'volume-high',
        kindLabel: 'Sprachkanal',
        subtitle:
          channel.userLimit === undefined ? 'Offener Sprachkanal' : `Limit ${channel.userLimit}`,
        // The voice room is given the community's id and all of its voice channels, the pressed
        // one among them, in the order of the list.
        onPress: () =>
          pushPage('VoiceRoom', { communityId: community.id, voiceChannels: voice, channel }),
      });
    }
  }
  return entries;
}

/**
 * The entries are built anew on each render, with press actions that hold the community of that
 * render.
 */
function ChannelList({ community }: { readonly community: Community }) {
  const insets = useSafeAreaInsets();
  const { pushPage } = useAppNavigation();
  // Keys must be unique within the list. A caption can serve as one because each occurs at most
  // once, and channels use their id. The bottom inset is added to the padding, so an inset of 34
  // gives 54 and the last row can scroll clear of the system area.
  return (
    <FlatList
      data={channelEntries(community, pushPage)}
      keyExtractor={(entry) => (entry.kind === 'label' ? entry.caption : entry.channel.id)}
      renderItem={({ item }) =>
        item.kind === 'label' ? (
          <ChannelLabel caption={item.caption} />
        ) : (
          <ChannelRow
            icon={item.icon}
            kindLabel={item.kindLabel}
            name={item.channel.name}
            subtitle={item.subtitle}
            onPress={item.onPress}
          />
        )
      }
      contentContainerStyle={[styles.list, { paddingBottom: 20 + insets.bottom }]}
    />
  );
}

/**
 * The caption is marked as a heading so that a screen reader can move from one channel group to
 * the next.
 */
function ChannelLabel({ caption }: { readonly caption: string }) {
  return (
    <View style={styles.label} role="heading" aria-level={2}>
      <Icon source="drag-horizontal-variant" size={13} color={COMMUNITY_COLORS.caption} />
      <Text style={styles.labelText}>{caption}</Text>
    </View>
  );
}

interface ChannelRowProps {
  readonly icon: LumvexIcon;
  readonly kindLabel: string;
  readonly name: string;
  readonly subtitle?: string;
  readonly onPress: () => void;
}

/**
 * The row is a single button, and its texts together say what it opens. The spoken part begins
 * with a comma to set the kind apart from the name, as in "allgemein, Textkanal"; without it the
 * kind of channel would be told by the icon alone.
 */
function ChannelRow({ icon, kindLabel, name, subtitle, onPress }: ChannelRowProps) {
  return (
    <TouchableRipple
      onPress={onPress}
      rippleColor={LumvexColors.splash}
      underlayColor={LumvexColors.highlight}
      style={styles.rowTouch}
      accessibilityRole="button"
    >
      <View style={styles.row}>
        <View style={styles.rowIcon}>
          <Icon source={icon} size={20} color={COMMUNITY_COLORS.channelIcon} />
        </View>
        <View style={styles.rowText}>
          <Text style={styles.rowName} numberOfLines={1}>
            {name}
          </Text>
          <SpokenText>{`, ${kindLabel}`}</SpokenText>
          {subtitle !== undefined && <Text style={styles.rowSubtitle}>{subtitle}</Text>}
        </View>
        <Icon source="chevron-right" size={18} color={COMMUNITY_COLORS.chevron} />
      </View>
    </TouchableRipple>
  );
}

/**
 * rowTouch hides its overflow so that the press effect stays inside the rounded corners. The row's
 * minHeight of 56 includes 8 of padding above and below, leaving 40, enough for the icon tile of
 * 34. The text column takes the remaining width, which keeps the chevrons lined up at the right
 * edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 10, paddingTop: 8 },
  label: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingTop: 18,
    paddingBottom: 8,
  },
  labelText: {
    marginLeft: 6,
    fontSize: 10,
    fontWeight: '800',
    letterSpacing: 1.4,
    color: COMMUNITY_COLORS.caption,
  },
  rowTouch: { borderRadius: 14, overflow: 'hidden' },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  rowIcon: {
    width: 34,
    height: 34,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: LumvexColors.surface,
    borderWidth: 1,
    borderColor: LumvexColors.hairline,
  },
  rowText: { flex: 1, marginLeft: 12, marginRight: 8 },
  rowName: { fontSize: 14, fontWeight: '800', color: COMMUNITY_COLORS.channelName },
  rowSubtitle: { marginTop: 2, fontSize: 10.5, color: COMMUNITY_COLORS.caption },
});
