/*
 * Renders user and community avatars and checks the drawn result: the status dot, the disc colour,
 * and whether a picture or an initial fills the face. A small record for one user is the base that
 * the user cases spread and override, so each case names only what it changes. Both kinds of
 * avatar run through the same picture cases, as they draw their face with the same inner
 * component. Nearly all cases use radius 25, from which the expected sizes follow.
 */
import { StyleSheet } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';

import { AppConfig } from '../core/config';
import { argb, LumvexColors } from './theme';
import { avatarDiscColor } from './avatarDisc';
import { renderWithTheme } from '../../test/renderWithTheme';
import { CommunityAvatar, UserAvatar, type AvatarUser } from './avatars';

const anna: AvatarUser = {
  displayName: 'anna',
  status: 'ONLINE',
  avatarColor: '#35D6AD',
  avatarUrl: undefined,
};

/** The avatars are hidden from assistive technology; these tests look at how they are drawn. */
const INCLUDING_HIDDEN = { includeHiddenElements: true } as const;

/**
 * Flattening merges the style array with later entries winning, so this is the colour that is
 * drawn. The lookup throws unless exactly one element has the test id.
 */
function backgroundOf(testID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testID, INCLUDING_HIDDEN).props.style)
    .backgroundColor;
}

describe('UserAvatar', () => {
  // Only the exact text ONLINE gives the online colour. AWAY and BUSY share the offline colour,
  // and the lower-case row pins that the comparison is case-sensitive.
  test.each([
    ['ONLINE', LumvexColors.online],
    ['AWAY', LumvexColors.offline],
    ['BUSY', LumvexColors.offline],
    ['OFFLINE', LumvexColors.offline],
    ['online', LumvexColors.offline],
  ])('status %s gives the dot %s', async (status, colour) => {
    await renderWithTheme(<UserAvatar user={{ ...anna, status }} radius={25} />);
    expect(backgroundOf('user-avatar-status')).toBe(colour);
  });

  test('the dot is 0.48 × radius wide with the page-coloured ring at the bottom right', async () => {
    await renderWithTheme(<UserAvatar user={anna} radius={25} />);
    // At radius 25 the dot is 0.48 × 25 = 12 points wide.
    expect(screen.getByTestId('user-avatar-status', INCLUDING_HIDDEN)).toHaveStyle({
      width: 12,
      height: 12,
      right: 0,
      bottom: 0,
      borderWidth: 2,
      borderColor: LumvexColors.background,
    });
  });

  test('without a picture it shows the upper-cased initial in white on the avatar colour', async () => {
    // White is readable on #4338CA, so the disc keeps that colour unchanged. The empty address
    // must count as no picture, just like a missing one.
    await renderWithTheme(
      <UserAvatar user={{ ...anna, avatarColor: '#4338CA', avatarUrl: '' }} radius={25} />,
    );
    // The initial's size is 0.68 × 25 = 17.
    expect(screen.getByText('A', INCLUDING_HIDDEN)).toHaveStyle({
      fontWeight: '900',
      fontSize: 17,
      color: '#FFFFFF',
    });
    expect(backgroundOf('avatar-face')).toBe('#4338CA');
    expect(screen.queryByTestId('avatar-image', INCLUDING_HIDDEN)).not.toBeOnTheScreen();
  });

  test('a colour too light for white initials is drawn in its darker shade', async () => {
    await renderWithTheme(<UserAvatar user={{ ...anna, avatarUrl: '' }} radius={25} />);
    expect(backgroundOf('avatar-face')).toBe(avatarDiscColor(0xff35d6ad));
    // Without this second check the test would also pass if the shading returned its input
    // untouched.
    expect(backgroundOf('avatar-face')).not.toBe(argb(0xff35d6ad));
  });

  // Each name starts with a character made of several code points, except the sharp s, whose upper
  // case is two letters. Cutting the name at one code unit or code point would split the first
  // three.
  test.each([
    ['a combining sequence', 'e\u0301mile', 'E\u0301'],
    ['a family emoji', '👨‍👩‍👧 Team', '👨‍👩‍👧'],
    ['a flag', '🇩🇪 Bernd', '🇩🇪'],
    ['a sharp s', 'ßeta', 'SS'],
  ])('a name beginning with %s shows that whole character', async (_case, name, initial) => {
    await renderWithTheme(<UserAvatar user={{ ...anna, displayName: name }} radius={20} />);
    expect(screen.getByText(initial, INCLUDING_HIDDEN)).toBeOnTheScreen();
  });
});

// Both names, anna and anime, begin with an a, so the shared cases can look for the same initial
// A.
describe.each([
  [
    'UserAvatar',
    (url: string | undefined) => <UserAvatar user={{ ...anna, avatarUrl: url }} radius={25} />,
  ],
  [
    'CommunityAvatar',
    (url: string | undefined) => (
      <CommunityAvatar community={{ name: 'anime', accent: '#6366F1', iconUrl: url }} radius={25} />
    ),
  ],
])('%s picture', (_name, avatar) => {
  test('loads the picture from the media address of the service', async () => {
    await renderWithTheme(avatar('/uploads/a.png'));
    expect(screen.getByTestId('avatar-image', INCLUDING_HIDDEN).props.source).toEqual({
      uri: AppConfig.mediaUrl('/uploads/a.png'),
    });
    expect(screen.queryByText('A', INCLUDING_HIDDEN)).not.toBeOnTheScreen();
  });

  test('falls back to the initial in the inherited style when the picture fails', async () => {
    await renderWithTheme(avatar('/uploads/a.png'));
    await fireEvent(screen.getByTestId('avatar-image', INCLUDING_HIDDEN), 'error');
    expect(screen.queryByTestId('avatar-image', INCLUDING_HIDDEN)).not.toBeOnTheScreen();
    // After a load error the initial takes the body text style, not the heavy 900 weight used when
    // there is no address at all.
    expect(screen.getByText('A', INCLUDING_HIDDEN)).not.toHaveStyle({ fontWeight: '900' });
    expect(screen.getByText('A', INCLUDING_HIDDEN)).toHaveStyle({ color: '#FFFFFF' });
  });
});

describe('CommunityAvatar', () => {
  test('is a rounded square on the accent colour with a larger initial', async () => {
    await renderWithTheme(
      <CommunityAvatar community={{ name: 'lumvex', accent: '#1D4ED8' }} radius={25} />,
    );
    // The side is 2 × 25 = 50 and the corner 0.45 × 25 = 11.25; the initial below is 0.72 × 25 =
    // 18, against 17 for a user.
    expect(screen.getByTestId('avatar-face', INCLUDING_HIDDEN)).toHaveStyle({
      width: 50,
      height: 50,
      borderRadius: 11.25,
      backgroundColor: '#1D4ED8',
    });
    expect(screen.getByText('L', INCLUDING_HIDDEN)).toHaveStyle({
      fontSize: 18,
      fontWeight: '900',
    });
    expect(screen.queryByTestId('user-avatar-status', INCLUDING_HIDDEN)).not.toBeOnTheScreen();
  });
});
