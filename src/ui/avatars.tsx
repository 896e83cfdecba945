/** The avatars of users and communities: their picture, or an initial on a coloured disc. */
import { useState, type ReactNode } from 'react';
import { Image, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { AppConfig } from '../core/config';
import { announcement, presencePhrase } from './announcements';
import { AVATAR_INITIAL_COLOR, avatarDiscColor } from './avatarDisc';
import { firstGrapheme } from './grapheme';
import { DEFAULT_SERVICE_VALUE, hexColorValue } from './hexColor';
import { LumvexColors } from './theme';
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

const styles = StyleSheet.create({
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
});
