/** The Profil tab: the signed-in user's own profile, and the way to the settings page. */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { argb, LumvexColors } from '../../ui/theme';
import type { LumvexUser } from '../../models/models';
import { LumvexIconButton, LumvexOutlinedButton } from '../../ui/themedButtons';
import { LumvexCard } from '../../ui/themedCard';
import { LumvexText } from '../../ui/themedText';
import { UserAvatar } from '../../ui/avatars';
import { SCREEN_HEADING } from '../../ui/screenHeading';

/**
 * The screen itself loads nothing and holds no state: what it shows about the user follows from
 * these props, so a changed profile appears once the caller passes a new `user`.
 */
export interface ProfileScreenProps {
  readonly user: LumvexUser;
  /**
   * Called from two places, the cog on the band and the outlined button under the card.
   */
  readonly onOpenSettings: () => void;
}

/**
 * Also feeds the avatar's `top` in the styles, so a new height moves band, avatar and body
 * together and keeps their distances.
 */
const BAND_HEIGHT = 220;
const AVATAR_RADIUS = 50;
/**
 * Width of the page-coloured rim around the avatar. It is added to the radius in `ringSide` and
 * used again as the ring's padding; the two must agree so that 110 - 2 * 5 = 100 remains inside,
 * twice the avatar's radius.
 */
const RING = 5;
/** How far the avatar's lower edge hangs below the band. */
const AVATAR_OVERHANG = 44;

/**
 * The band and the body are siblings in one scroll view, so the avatar scrolls with the text
 * although it overlaps both. Only an exactly empty `bio` gets the placeholder; a bio of spaces is
 * shown as it is.
 */
export function ProfileScreen({ user, onOpenSettings }: ProfileScreenProps) {
  return (
    <ScrollView
      style={styles.page}
      alwaysBounceVertical
      overScrollMode="always"
      testID="profile-screen"
    >
      <View style={styles.band}>
        <HeaderGradient />
        <View style={styles.avatarRing}>
          <UserAvatar user={user} radius={AVATAR_RADIUS} />
        </View>
        <View style={styles.settingsButton}>
          <LumvexIconButton
            mode="contained-tonal"
            icon="cog"
            tooltip="Einstellungen"
            onPress={onOpenSettings}
          />
        </View>
      </View>
      <View style={styles.body}>
        {/* The user's name is the tab's title. */}
        <View {...SCREEN_HEADING}>
          <Text variant="headlineMedium">{user.displayName}</Text>
        </View>
        <Text style={styles.username}>@{user.username}</Text>
        <View style={styles.statusRow}>
          <_StatusDot />
          <Text style={styles.statusText}>Online</Text>
        </View>
        <LumvexCard style={styles.about}>
          <View style={styles.aboutInner}>
            <Text style={styles.aboutCaption}>ÜBER MICH</Text>
            <LumvexText style={styles.bio}>
              {user.bio === '' ? 'Noch keine Profilbeschreibung.' : user.bio}
            </LumvexText>
          </View>
        </LumvexCard>
        <LumvexOutlinedButton icon="tune-variant" onPress={onOpenSettings} style={styles.manage}>
          Profil und Einstellungen verwalten
        </LumvexOutlinedButton>
      </View>
    </ScrollView>
  );
}

/** The green dot of the status row, with its soft glow. */
function _StatusDot() {
  return <View style={styles.statusDot} testID="profile-status-dot" />;
}

/** The band's colours: a diagonal gradient, fading into the page towards the bottom. */
function HeaderGradient() {
  // Two rectangles lie on top of each other, and their order matters: the fade is drawn second,
  // over the diagonal colours. It starts fully transparent and ends at 0.78, so at the lower edge
  // 22 % of the band's colours still show through. The absolute fill takes the drawing out of the
  // layout, so it adds no height to the band.
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
      <Defs>
        <LinearGradient id="profileBand" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={argb(0xff143a70)} />
          <Stop offset="0.5" stopColor={argb(0xff352066)} />
          <Stop offset="1" stopColor={argb(0xff091121)} />
        </LinearGradient>
        <LinearGradient id="profileFade" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={LumvexColors.background} stopOpacity={0} />
          <Stop offset="1" stopColor={LumvexColors.background} stopOpacity={0.78} />
        </LinearGradient>
      </Defs>
      <Rect width="100%" height="100%" fill="url(#profileBand)" />
      <Rect width="100%" height="100%" fill="url(#profileFade)" />
    </Svg>
  );
}

/**
 * Shared by the dot and its label. The glow repeats the same colour digits with 66 in place of ff,
 * about 40 % opacity.
 */
const STATUS_GREEN = argb(0xff2dd4bf);
/**
 * Outer side of the ring: 2 * (50 + 5) = 110. It must be declared before the styles, which read it
 * as soon as the module loads.
 */
const ringSide = 2 * (AVATAR_RADIUS + RING);

/**
 * The ring's top is 220 + 44 - 110 = 154, so it ends at 264, 44 below the band. The body starts at
 * 220 with a top padding of 60, which puts the name at 280, 16 clear of the ring; a larger
 * overhang needs more padding. The band's `zIndex` keeps the overhanging ring above the body,
 * which comes later and would otherwise be painted over it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: LumvexColors.background },
  band: { height: BAND_HEIGHT, zIndex: 1 },
  avatarRing: {
    position: 'absolute',
    left: 22,
    top: BAND_HEIGHT + AVATAR_OVERHANG - ringSide,
    width: ringSide,
    height: ringSide,
    borderRadius: ringSide / 2,
    padding: RING,
    backgroundColor: LumvexColors.background,
  },
  settingsButton: { position: 'absolute', top: 16, right: 18 },
  body: {
    alignItems: 'flex-start',
    paddingHorizontal: 22,
    paddingTop: 60,
    paddingBottom: 120,
  },
  username: { marginTop: 5, color: LumvexColors.smallText, fontSize: 13 },
  statusRow: { marginTop: 10, flexDirection: 'row', alignItems: 'center' },
  statusDot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginRight: 7,
    backgroundColor: STATUS_GREEN,
    boxShadow: `0px 0px 10px ${argb(0x662dd4bf)}`,
  },
  statusText: { color: STATUS_GREEN, fontSize: 11, fontWeight: '700' },
  about: { marginTop: 26, alignSelf: 'stretch' },
  aboutInner: { padding: 18 },
  aboutCaption: {
    color: argb(0xff7774ff),
    fontSize: 9,
    fontWeight: '900',
    letterSpacing: 1.2,
  },
  bio: { marginTop: 11, color: argb(0xffb3becd), fontSize: 13, lineHeight: 13 * 1.55 },
  manage: { marginTop: 12 },
});
