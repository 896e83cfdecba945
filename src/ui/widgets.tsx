/**
 * The small views that many screens share: logo, release-channel badge and notice, avatars, the
 * tab screens' header, and the empty and load-error states. Also the colour rule for the
 * service's colour strings.
 */
import { useId, useState, type ReactNode } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { AppConfig, type ReleaseChannel } from '../core/config';
import { announcement, presencePhrase } from './announcements';
import { AVATAR_INITIAL_COLOR, avatarDiscColor } from './avatarDisc';
import { argb, LumvexArgb, LumvexColors, withOpacity } from './theme';
import { firstGrapheme } from './grapheme';
import {
  hiddenFromScreenReaders,
  LumvexOutlinedButton,
  LumvexTooltip,
  type LumvexIcon,
} from './themed';

// ---------------------------------------------------------------------------------------------
// Colour strings

/** The record default of the service's colour strings. */
const DEFAULT_SERVICE_VALUE = 0xff6366f1;
export const DEFAULT_SERVICE_COLOR = argb(DEFAULT_SERVICE_VALUE);

const INTEGER_LITERAL = /^([+-]?)(?:0x([0-9a-f]+)|([0-9]+))$/i;
const TWO_64 = BigInt(2) ** BigInt(64);
const TWO_63 = BigInt(2) ** BigInt(63);

/**
 * The ARGB value of a colour string of the service: the first "#" becomes "0xFF" and the result
 * is read as an integer whose low 32 bits are the value. "#RRGGBB" is opaque; "#AARRGGBB" keeps
 * its own alpha, since the inserted FF falls above bit 31. Undefined for text that does not read
 * as an integer.
 */
export function hexColorValue(text: string): number | undefined {
  const match = INTEGER_LITERAL.exec(text.replace('#', '0xFF').trim());
  if (!match) return undefined;
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(decimal ?? '0');
  // A 64-bit integer: hexadecimal literals up to 64 bits, decimal ones within the signed range.
  const limit = hex !== undefined ? TWO_64 : sign === '-' ? TWO_63 + BigInt(1) : TWO_63;
  if (magnitude >= limit) return undefined;
  const value = sign === '-' ? -magnitude : magnitude;
  return Number(BigInt.asUintN(32, value));
}

/** The colour of a colour string of the service (`hexColorValue`); `fallback` when unreadable. */
export function hexColor(text: string, fallback: string = DEFAULT_SERVICE_COLOR): string {
  const value = hexColorValue(text);
  return value === undefined ? fallback : argb(value);
}

/** The disc of an avatar in a service colour, dark enough for its white initial. */
function avatarDisc(text: string): string {
  return avatarDiscColor(hexColorValue(text) ?? DEFAULT_SERVICE_VALUE);
}

// ---------------------------------------------------------------------------------------------
// Logo

export interface LumvexLogoProps {
  /** Width and height of the icon. */
  readonly size: number;
  /** Adds the word "Lumvex" after the icon. */
  readonly showWordmark?: boolean;
  /** Placement in the parent; by default the logo sits at the start of its row. */
  readonly style?: StyleProp<ViewStyle>;
}

/** The app icon (the artwork of assets/lumvex-icon.svg), optionally with the wordmark. */
export function LumvexLogo({ size, showWordmark = false, style }: LumvexLogoProps) {
  return (
    <View
      style={[styles.logo, style]}
      testID="lumvex-logo"
      accessible
      role="img"
      aria-label="Lumvex"
    >
      <LumvexIconArt size={size} />
      {showWordmark && <Text style={styles.wordmark}>Lumvex</Text>}
    </View>
  );
}

/** The drawing of assets/lumvex-icon.svg on its 512 by 512 canvas, scaled into `size`. */
function LumvexIconArt({ size }: { readonly size: number }) {
  // Gradient ids must be unique on a web page that shows several logos.
  const id = useId().replace(/[^A-Za-z0-9]/g, '');
  const background = `lumvexBg${id}`;
  const glow = `lumvexGlow${id}`;
  return (
    <Svg width={size} height={size} viewBox="0 0 512 512">
      <Defs>
        <LinearGradient id={background} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#7774FF" />
          <Stop offset="0.55" stopColor="#6865F5" />
          <Stop offset="1" stopColor="#2DD4BF" />
        </LinearGradient>
        <LinearGradient id={glow} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#FFFFFF" stopOpacity={0.28} />
          <Stop offset="1" stopColor="#FFFFFF" stopOpacity={0} />
        </LinearGradient>
      </Defs>
      <Rect width={512} height={512} rx={120} fill={`url(#${background})`} />
      <Rect width={512} height={256} rx={120} fill={`url(#${glow})`} />
      <Path d="M150 120h64v212h148v60H150z" fill="#FFFFFF" />
      <Circle cx={356} cy={156} r={36} fill="#FFFFFF" fillOpacity={0.9} />
    </Svg>
  );
}

// ---------------------------------------------------------------------------------------------
// Release channel

export interface ReleaseChannelProps {
  /** The build's channel; the app config's unless given. */
  readonly releaseChannel?: ReleaseChannel;
}

/** The "ALPHA" pill of alpha builds; nothing (and no space) on stable builds. */
export function ReleaseChannelBadge({
  releaseChannel = AppConfig.releaseChannel,
}: ReleaseChannelProps) {
  if (releaseChannel !== 'alpha') return null;
  return (
    <LumvexTooltip title="Instabiler Lumvex Alpha-Build">
      <View
        accessible
        role="img"
        aria-label="Lumvex Alpha, noch nicht stabil"
        style={styles.badge}
        testID="release-channel-badge"
      >
        <Text style={styles.badgeText}>ALPHA</Text>
      </View>
    </LumvexTooltip>
  );
}

/** The alpha-build notice panel; nothing (and no space) on stable builds. */
export function ReleaseChannelNotice({
  releaseChannel = AppConfig.releaseChannel,
}: ReleaseChannelProps) {
  if (releaseChannel !== 'alpha') return null;
  return (
    <View style={styles.notice} testID="release-channel-notice">
      <Icon source="flask-outline" size={22} color={ALPHA_TEXT} />
      <View style={styles.noticeBody}>
        <View style={styles.noticeTitleRow}>
          <Text variant="bodyMedium" style={styles.noticeTitle}>
            Lumvex iOS Alpha
          </Text>
          <ReleaseChannelBadge releaseChannel={releaseChannel} />
        </View>
        <Text style={styles.noticeText}>
          Dieser Vorab-Build ist noch nicht stabil. Updates werden über TestFlight verteilt.
        </Text>
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Avatars

/** What a user avatar shows of a `LumvexUser`. */
export interface AvatarUser {
  readonly displayName: string;
  readonly status: string;
  readonly avatarColor: string;
  readonly avatarUrl?: string | null;
}

/** What a community avatar shows of a `Community`. */
export interface AvatarCommunity {
  readonly name: string;
  readonly accent: string;
  readonly iconUrl?: string | null;
}

/** The avatar's initial: the first user-perceived character of the name, upper-cased. */
export function avatarInitial(name: string): string {
  return firstGrapheme(name).toUpperCase();
}

export interface UserAvatarProps {
  readonly user: AvatarUser;
  readonly radius: number;
  /**
   * Announces the avatar as a picture of the user with their status. Without it the avatar is
   * hidden from assistive technology, as the name and status it stands for are beside it.
   */
  readonly announced?: boolean;
}

/** A round user avatar with the status dot at its bottom right. */
export function UserAvatar({ user, radius, announced = false }: UserAvatarProps) {
  const side = 2 * radius;
  const dot = 0.48 * radius;
  const online = user.status === 'ONLINE';
  return (
    <View
      style={{ width: side, height: side }}
      testID="user-avatar"
      {...(announced
        ? {
            accessible: true,
            role: 'img' as const,
            'aria-label': announcement(user.displayName, presencePhrase(user.status)),
          }
        : hiddenFromScreenReaders)}
    >
      <AvatarFace
        shape={{ width: side, height: side, borderRadius: radius }}
        background={avatarDisc(user.avatarColor)}
        address={AppConfig.mediaUrl(user.avatarUrl)}
        name={user.displayName}
        initialSize={0.68 * radius}
      />
      <View
        testID="user-avatar-status"
        style={[
          styles.statusDot,
          {
            width: dot,
            height: dot,
            borderRadius: dot / 2,
            backgroundColor: online ? LumvexColors.online : LumvexColors.offline,
          },
        ]}
      />
    </View>
  );
}

export interface CommunityAvatarProps {
  readonly community: AvatarCommunity;
  readonly radius: number;
}

/** A rounded-square community avatar. */
export function CommunityAvatar({ community, radius }: CommunityAvatarProps) {
  const side = 2 * radius;
  return (
    <AvatarFace
      hidden
      shape={{ width: side, height: side, borderRadius: 0.45 * radius }}
      background={avatarDisc(community.accent)}
      address={AppConfig.mediaUrl(community.iconUrl)}
      name={community.name}
      initialSize={0.72 * radius}
    />
  );
}

interface AvatarFaceProps {
  /** Hides the face from assistive technology (the community's name is always beside it). */
  readonly hidden?: boolean;
  readonly shape: Pick<ViewStyle, 'width' | 'height' | 'borderRadius'>;
  readonly background: string;
  readonly address: string | undefined;
  readonly name: string;
  readonly initialSize: number;
}

/** The picture, or the initial when there is none or it fails to load. */
function AvatarFace({ hidden, shape, background, address, name, initialSize }: AvatarFaceProps) {
  // The failure belongs to one address; a new address gets a new attempt.
  const [failedAddress, setFailedAddress] = useState<string | undefined>(undefined);
  const initial = avatarInitial(name);
  let content: ReactNode;
  if (address === undefined) {
    content = (
      <Text style={[styles.initial, { fontSize: initialSize, lineHeight: initialSize * 1.2 }]}>
        {initial}
      </Text>
    );
  } else if (failedAddress === address) {
    content = (
      <Text variant="bodyMedium" style={styles.initialInk}>
        {initial}
      </Text>
    );
  } else {
    content = (
      <Image
        testID="avatar-image"
        source={{ uri: address }}
        resizeMode="cover"
        style={StyleSheet.absoluteFill}
        onError={() => setFailedAddress(address)}
      />
    );
  }
  return (
    <View
      style={[styles.avatar, shape, { backgroundColor: background }]}
      testID="avatar-face"
      {...(hidden && hiddenFromScreenReaders)}
    >
      {content}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Screen header

export interface ScreenTitleProps {
  readonly title: string;
  readonly subtitle: string;
  /** An icon button at the end of the row, for example a `LumvexIconButton`. */
  readonly action?: ReactNode;
}

/** The header band at the top of the tab screens. */
export function ScreenTitle({ title, subtitle, action }: ScreenTitleProps) {
  return (
    <View style={styles.screenTitle}>
      <View style={styles.screenTitleText}>
        <Text style={styles.screenTitleTitle} role="heading">
          {title}
        </Text>
        <Text style={styles.screenTitleSubtitle}>{subtitle}</Text>
      </View>
      {action}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Empty and load-error states

export interface EmptyViewProps {
  readonly icon: LumvexIcon;
  readonly title: string;
  readonly message: string;
}

/** The empty state of a list, centred in the free space. */
export function EmptyView({ icon, title, message }: EmptyViewProps) {
  return (
    <View style={styles.state}>
      <View style={styles.emptyTile}>
        <Icon source={icon} size={29} color={LumvexColors.emptyIcon} />
      </View>
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptyMessage}>{message}</Text>
    </View>
  );
}

export interface LoadErrorViewProps {
  readonly onRetry: () => void;
}

/** The state of a failed load, centred in the free space, with a retry button. */
export function LoadErrorView({ onRetry }: LoadErrorViewProps) {
  return (
    <View style={styles.state}>
      <View style={styles.errorTile}>
        <Icon source="cloud-off-outline" size={24} color={LumvexColors.error} />
      </View>
      <Text variant="bodyMedium" style={styles.errorTitle}>
        Inhalte konnten nicht geladen werden
      </Text>
      <Text style={styles.errorMessage}>Prüfe deine Verbindung und versuche es erneut.</Text>
      <LumvexOutlinedButton icon="refresh" onPress={onRetry} style={styles.retry}>
        Erneut versuchen
      </LumvexOutlinedButton>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------

const ALPHA_TEXT = argb(0xffff9bad);

const styles = StyleSheet.create({
  logo: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  wordmark: { marginLeft: 11, fontSize: 18, fontWeight: '900', letterSpacing: -0.3 },
  badge: {
    alignSelf: 'flex-start',
    paddingHorizontal: 6,
    paddingVertical: 3,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: argb(0x55fb7185),
    backgroundColor: withOpacity(LumvexArgb.error, 0.12),
  },
  badgeText: {
    color: ALPHA_TEXT,
    fontSize: 8,
    lineHeight: 10,
    fontWeight: '900',
    letterSpacing: 1.1,
  },
  notice: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginTop: 8,
    marginBottom: 4,
    padding: 14,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: argb(0x44fb7185),
    backgroundColor: withOpacity(LumvexArgb.error, 0.08),
  },
  noticeBody: { flex: 1, marginLeft: 12 },
  noticeTitleRow: { flexDirection: 'row', alignItems: 'center' },
  noticeTitle: { flex: 1, fontWeight: '800' },
  noticeText: { marginTop: 4, color: argb(0xff9aa7ba), fontSize: 11, lineHeight: 11 * 1.4 },
  avatar: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  initial: { fontWeight: '900', textAlign: 'center', color: AVATAR_INITIAL_COLOR },
  initialInk: { color: AVATAR_INITIAL_COLOR },
  statusDot: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    borderWidth: 2,
    borderColor: LumvexColors.background,
  },
  screenTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 14,
    backgroundColor: LumvexColors.header,
    borderBottomWidth: 1,
    borderBottomColor: argb(0x147c8ba1),
  },
  screenTitleText: { flex: 1 },
  screenTitleTitle: { fontSize: 21, fontWeight: '900', letterSpacing: -0.45 },
  screenTitleSubtitle: { marginTop: 3, color: LumvexColors.subtitle, fontSize: 11 },
  state: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28 },
  emptyTile: {
    width: 68,
    height: 68,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: argb(0x226865f5),
    backgroundColor: withOpacity(LumvexArgb.accent, 0.1),
  },
  emptyTitle: { marginTop: 18, fontSize: 18, fontWeight: '800', textAlign: 'center' },
  emptyMessage: {
    marginTop: 7,
    color: LumvexColors.muted,
    fontSize: 13,
    lineHeight: 13 * 1.5,
    textAlign: 'center',
  },
  errorTile: {
    width: 58,
    height: 58,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(LumvexArgb.error, 0.1),
  },
  errorTitle: { marginTop: 16, fontWeight: '700', textAlign: 'center' },
  errorMessage: { marginTop: 6, color: LumvexColors.muted, fontSize: 12, textAlign: 'center' },
  retry: { marginTop: 17 },
});
