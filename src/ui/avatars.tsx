/** The avatars of users and communities: their picture, or an initial on a coloured disc. */
import { useState, type ReactNode } from 'react';
import {
  I18nManager,
  Image,
  StyleSheet,
  Text,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AppConfig } from '../core/config';
import { announcement, presencePhrase } from './announcements';
import { AVATAR_INITIAL_COLOR, avatarDiscColor } from './avatarDisc';
import { firstGrapheme } from './grapheme';
import { DEFAULT_SERVICE_VALUE, hexColorValue } from './hexColor';
import { LumvexColors, LumvexTheme } from './theme';
import { hiddenFromScreenReaders } from './themedText';

/** The disc of an avatar in a service colour, dark enough for its white initial. */
function avatarDisc(text: string): string {
  return avatarDiscColor(hexColorValue(text) ?? DEFAULT_SERVICE_VALUE);
}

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

/** The sizes of one kind of avatar at one radius, laid down once: a long list holds many. */
interface AvatarGeometry {
  readonly box: ViewStyle;
  readonly face: ViewStyle;
  readonly dot: ViewStyle;
  readonly initial: TextStyle;
}

const userGeometries = new Map<number, AvatarGeometry>();
const communityGeometries = new Map<number, AvatarGeometry>();

function geometry(
  kind: Map<number, AvatarGeometry>,
  radius: number,
  corner: number,
  initialSize: number,
): AvatarGeometry {
  const known = kind.get(radius);
  if (known) return known;
  const side = 2 * radius;
  const dot = 0.48 * radius;
  const made = StyleSheet.create({
    box: { width: side, height: side },
    face: { width: side, height: side, borderRadius: corner },
    dot: { width: dot, height: dot, borderRadius: dot / 2 },
    initial: { fontSize: initialSize, lineHeight: initialSize * 1.2 },
  });
  kind.set(radius, made);
  return made;
}

const userGeometry = (radius: number) => geometry(userGeometries, radius, radius, 0.68 * radius);
const communityGeometry = (radius: number) =>
  geometry(communityGeometries, radius, 0.45 * radius, 0.72 * radius);

/** A round user avatar with the status dot at its bottom right. */
export function UserAvatar({ user, radius, announced = false }: UserAvatarProps) {
  const sizes = userGeometry(radius);
  const online = user.status === 'ONLINE';
  return (
    <View
      style={sizes.box}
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
        sizes={sizes}
        background={avatarDisc(user.avatarColor)}
        address={AppConfig.mediaUrl(user.avatarUrl)}
        name={user.displayName}
      />
      <View
        testID="user-avatar-status"
        style={[styles.statusDot, sizes.dot, online ? styles.online : styles.offline]}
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
  return (
    <AvatarFace
      hidden
      sizes={communityGeometry(radius)}
      background={avatarDisc(community.accent)}
      address={AppConfig.mediaUrl(community.iconUrl)}
      name={community.name}
    />
  );
}

interface AvatarFaceProps {
  /** Hides the face from assistive technology (the community's name is always beside it). */
  readonly hidden?: boolean;
  readonly sizes: AvatarGeometry;
  readonly background: string;
  readonly address: string | undefined;
  readonly name: string;
}

/** The picture, or the initial when there is none or it fails to load. */
function AvatarFace({ hidden, sizes, background, address, name }: AvatarFaceProps) {
  // The failure belongs to one address; a new address gets a new attempt.
  const [failedAddress, setFailedAddress] = useState<string | undefined>(undefined);
  const initial = avatarInitial(name);
  let content: ReactNode;
  if (address === undefined) {
    content = <Text style={[styles.initial, sizes.initial]}>{initial}</Text>;
  } else if (failedAddress === address) {
    content = <Text style={styles.initialInk}>{initial}</Text>;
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
      style={[styles.avatar, sizes.face, { backgroundColor: background }]}
      testID="avatar-face"
      {...(hidden && hiddenFromScreenReaders)}
    >
      {content}
    </View>
  );
}

// The toolkit's text styles, laid down once (the platform's text draws the initial: a long list
// holds many avatars).
const { fonts } = LumvexTheme.dark;
const writingDirection = I18nManager.getConstants().isRTL ? 'rtl' : 'ltr';

const styles = StyleSheet.create({
  avatar: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  initial: {
    ...fonts.default,
    writingDirection,
    fontWeight: '900',
    textAlign: 'center',
    color: AVATAR_INITIAL_COLOR,
  },
  initialInk: {
    ...fonts.bodyMedium,
    writingDirection,
    textAlign: 'left',
    color: AVATAR_INITIAL_COLOR,
  },
  online: { backgroundColor: LumvexColors.online },
  offline: { backgroundColor: LumvexColors.offline },
  statusDot: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    borderWidth: 2,
    borderColor: LumvexColors.background,
  },
});
