/**
 * The banner header of a community page: the accent gradient, the banner over it, a scrim that
 * darkens towards the bottom, and the avatar with the name and the member count.
 */
import { useId } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { AppConfig } from '../../core/config';
import { LumvexColors } from '../../ui/theme';
import type { Community } from '../../models/models';
import { memberCountLabel } from '../../ui/memberCount';
import { CommunityAvatar } from '../../ui/avatars';
import { hexColor } from '../../ui/hexColor';
import { usePageHeading } from '../../ui/screenHeading';
import { COMMUNITY_COLORS } from './communityColors';

export const COMMUNITY_HEADER_HEIGHT = 128;

export function CommunityHeader({ community }: { readonly community: Community }) {
  // The community's name is its page's title.
  const heading = usePageHeading();
  const banner = AppConfig.mediaUrl(community.bannerUrl);
  return (
    <View style={styles.header} testID="community-header">
      <Gradient
        testID="community-header-accent"
        horizontal
        from={{ color: opaque(hexColor(community.accent)), opacity: 0.55 }}
        to={{ color: LumvexColors.background, opacity: 1 }}
      />
      {banner !== undefined && (
        <Image
          testID="community-header-banner"
          source={{ uri: banner }}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
        />
      )}
      <Gradient
        testID="community-header-scrim"
        from={{ color: LumvexColors.background, opacity: 0.06 }}
        to={{ color: LumvexColors.background, opacity: 0.94 }}
      />
      <View style={styles.content}>
        <CommunityAvatar community={community} radius={29} />
        <View style={styles.text}>
          <View {...heading}>
            <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
              {community.name}
            </Text>
          </View>
          <Text style={styles.members}>{memberCountLabel(community.members)}</Text>
        </View>
      </View>
    </View>
  );
}

interface GradientStop {
  readonly color: string;
  readonly opacity: number;
}

interface GradientProps {
  readonly from: GradientStop;
  readonly to: GradientStop;
  /** Left to right when true, else top to bottom. */
  readonly horizontal?: boolean;
  readonly testID?: string;
}

/** A linear gradient filling its parent. */
function Gradient({ from, to, horizontal = false, testID }: GradientProps) {
  // Gradient ids must be unique on a web page.
  const id = `communityGradient${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  return (
    <Svg
      style={StyleSheet.absoluteFill}
      width="100%"
      height="100%"
      preserveAspectRatio="none"
      testID={testID}
    >
      <Defs>
        <LinearGradient
          id={id}
          x1="0"
          y1="0"
          x2={horizontal ? '1' : '0'}
          y2={horizontal ? '0' : '1'}
        >
          <Stop offset="0" stopColor={from.color} stopOpacity={from.opacity} />
          <Stop offset="1" stopColor={to.color} stopOpacity={to.opacity} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}

const RGBA = /^rgba\((\d+), (\d+), (\d+), [\d.]+\)$/;

/**
 * The colour without its own alpha, so that a stop's opacity sets the alpha rather than scaling
 * it. `hexColor` gives "#RRGGBB" for opaque colours and "rgba(r, g, b, a)" for the others.
 */
function opaque(color: string): string {
  const match = RGBA.exec(color);
  if (!match) return color;
  const hex = match
    .slice(1, 4)
    .map((channel) => Number(channel).toString(16).padStart(2, '0'))
    .join('');
  return `#${hex.toUpperCase()}`;
}

const styles = StyleSheet.create({
  header: {
    height: COMMUNITY_HEADER_HEIGHT,
    overflow: 'hidden',
    backgroundColor: LumvexColors.background,
    borderBottomWidth: 1,
    borderBottomColor: LumvexColors.hairline,
  },
  content: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 18,
    paddingBottom: 16,
  },
  text: { flex: 1, marginLeft: 14, paddingBottom: 4 },
  name: { fontSize: 22, lineHeight: 27, fontWeight: '900', letterSpacing: -0.4 },
  members: { marginTop: 2, fontSize: 12, color: COMMUNITY_COLORS.caption },
});
