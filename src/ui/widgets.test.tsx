/*
 * Renders the small shared views under the app theme and checks their texts, colours and sizes,
 * and calls the colour-string parser directly. The avatar tests start from one sample user and
 * change single fields, and a common block runs the picture tests against both avatar kinds. Sizes
 * are expected as plain numbers worked out from the radius, so a changed factor in a view shows up
 * here. German texts are compared literally and must change together with the views.
 */
import { StyleSheet, Text, View } from 'react-native';
import { fireEvent, screen, userEvent } from '@testing-library/react-native';

import { AppConfig } from '../core/config';
import { argb, LumvexColors } from './theme';
import { avatarDiscColor } from './avatarDisc';
import { renderWithTheme } from '../../test/renderWithTheme';
import { CommunityAvatar, UserAvatar, type AvatarUser } from './avatars';
import { hexColor } from './hexColor';
import { LumvexLogo } from './logo';
import { ReleaseChannelBadge, ReleaseChannelNotice } from './releaseChannel';
import { ScreenTitle } from './ScreenTitle';
import { EmptyView, LoadErrorView } from './stateViews';

/**
 * Its colour is light and it has no picture, so by default the avatar draws the initial on a
 * darkened disc.
 */
const anna: AvatarUser = {
  displayName: 'anna',
  status: 'ONLINE',
  avatarColor: '#35D6AD',
  avatarUrl: undefined,
};

/** The avatars are hidden from assistive technology; these tests look at how they are drawn. */
const INCLUDING_HIDDEN = { includeHiddenElements: true } as const;

/**
 * The views pass arrays of styles, so they are flattened first; where several set a background,
 * the last one counts, as on screen.
 */
function backgroundOf(testID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testID, INCLUDING_HIDDEN).props.style)
    .backgroundColor;
}

describe('hexColor', () => {
  // The "#" turns into "0xFF" and the low 32 bits are kept. "#806366F1" becomes 0xFF806366F1 and
  // leaves 0x806366F1; "#1234567890" becomes 0xFF1234567890 and leaves 0x34567890.
  test.each([
    ['six digits are opaque', '#6366F1', argb(0xff6366f1)],
    ['eight digits keep their own alpha', '#806366F1', argb(0x806366f1)],
    ['eight digits with full alpha', '#FF112233', argb(0xff112233)],
    ['lower-case digits', '#0b1425', argb(0xff0b1425)],
    ['bits above 32 are dropped', '#1234567890', argb(0x34567890)],
    ['a lone "#" reads as 0xFF', '#', argb(0x000000ff)],
  ])('%s: %s', (_case, text, expected) => {
    expect(hexColor(text)).toBe(expected);
  });

  test('an eight-digit colour whose first digits are 80 has alpha 0x80', () => {
    // 0x80 is 128, and 128 / 255 rounded to four places is 0.502, so the expected text is "rgba(0,
    // 0, 0, 0.502)".
    expect(hexColor('#80000000')).toBe(`rgba(0, 0, 0, ${Math.round((0x80 / 255) * 1e4) / 1e4})`);
  });

  // "6366F1" fails because without "#" it gets no hexadecimal prefix and F is no decimal digit.
  // The last text has 17 digits, 19 with the inserted FF, which is more than the 16 that fit into
  // 64 bits.
  test.each(['', 'red', '#GG0000', '6366F1', '#6366F1;', '#12345678901234567'])(
    '%j is not a colour and gives the fallback',
    (text) => {
      expect(hexColor(text)).toBe(argb(0xff6366f1));
      // A fallback given by the caller is returned as it is, without being parsed.
      expect(hexColor(text, '#000000')).toBe('#000000');
    },
  );
});

describe('UserAvatar', () => {
  // Only the exact text 'ONLINE' gives the online colour; the lower-case row pins down that the
  // comparison is case-sensitive.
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
    // 0.48 × 25 = 12. The border lies inside that width, so the 2-wide ring leaves 8 for the
    // coloured dot.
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
    await renderWithTheme(
      <UserAvatar user={{ ...anna, avatarColor: '#4338CA', avatarUrl: '' }} radius={25} />,
    );
    // The font size is 0.68 × 25 = 17.
    expect(screen.getByText('A', INCLUDING_HIDDEN)).toHaveStyle({
      fontWeight: '900',
      fontSize: 17,
      color: '#FFFFFF',
    });
    // This colour is dark enough for white text and must come through unchanged, unlike the light
    // one in the next test.
    expect(backgroundOf('avatar-face')).toBe('#4338CA');
    expect(screen.queryByTestId('avatar-image', INCLUDING_HIDDEN)).not.toBeOnTheScreen();
  });

  test('a colour too light for white initials is drawn in its darker shade', async () => {
    await renderWithTheme(<UserAvatar user={{ ...anna, avatarUrl: '' }} radius={25} />);
    expect(backgroundOf('avatar-face')).toBe(avatarDiscColor(0xff35d6ad));
    // Needed besides the line above, which would also hold if `avatarDiscColor` returned its input
    // untouched.
    expect(backgroundOf('avatar-face')).not.toBe(argb(0xff35d6ad));
  });

  // Each of the first three initials consists of several code points that must not be split. The
  // sharp s is a single character that grows to two letters, as upper-casing comes after the first
  // character is taken.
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

// Both names, 'anna' and 'anime', begin with the same letter, so the shared tests can look for 'A'
// in either avatar.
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
    // The image's error handler remembers the failed address, and the next render shows the
    // initial in place of the picture.
    await fireEvent(screen.getByTestId('avatar-image', INCLUDING_HIDDEN), 'error');
    expect(screen.queryByTestId('avatar-image', INCLUDING_HIDDEN)).not.toBeOnTheScreen();
    // The initial after a failure differs from the one without any picture: it lacks the heavy
    // weight and keeps only the white ink.
    expect(screen.getByText('A', INCLUDING_HIDDEN)).not.toHaveStyle({ fontWeight: '900' });
    expect(screen.getByText('A', INCLUDING_HIDDEN)).toHaveStyle({ color: '#FFFFFF' });
  });
});

describe('CommunityAvatar', () => {
  test('is a rounded square on the accent colour with a larger initial', async () => {
    await renderWithTheme(
      <CommunityAvatar community={{ name: 'lumvex', accent: '#1D4ED8' }} radius={25} />,
    );
    // With radius 25 the side is 2 × 25 = 50 and the corner 0.45 × 25 = 11.25. The initial below
    // is 0.72 × 25 = 18, against 17 in a user avatar.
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

describe('release channel', () => {
  test.each([
    ['ReleaseChannelBadge', <ReleaseChannelBadge key="b" releaseChannel="stable" />],
    ['ReleaseChannelNotice', <ReleaseChannelNotice key="n" releaseChannel="stable" />],
  ])('%s takes no space on stable builds', async (_name, element) => {
    await renderWithTheme(<View testID="row">{element}</View>);
    // The row has no other child, so being empty proves that the element rendered nothing, not
    // merely something invisible.
    expect(screen.getByTestId('row')).toBeEmptyElement();
  });

  test('the badge of an alpha build is the ALPHA pill with its label', async () => {
    await renderWithTheme(<ReleaseChannelBadge releaseChannel="alpha" />);
    expect(screen.getByLabelText('Lumvex Alpha, noch nicht stabil')).toBeOnTheScreen();
    expect(screen.getByText('ALPHA')).toBeOnTheScreen();
  });

  test('the notice of an alpha build explains the channel and carries the badge', async () => {
    await renderWithTheme(<ReleaseChannelNotice releaseChannel="alpha" />);
    expect(screen.getByText('Lumvex iOS Alpha')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Dieser Vorab-Build ist noch nicht stabil. Updates werden über TestFlight verteilt.',
      ),
    ).toBeOnTheScreen();
    // The notice hands its own channel to the badge inside it, so the override reaches both.
    expect(screen.getByText('ALPHA')).toBeOnTheScreen();
  });

  test('the build channel decides without an override', async () => {
    await renderWithTheme(
      <View testID="row">
        <ReleaseChannelBadge />
      </View>,
    );
    // The expectation follows the configured channel, so the test holds for either kind of build,
    // but one run covers just one of the two branches.
    if (AppConfig.isAlpha) expect(screen.getByText('ALPHA')).toBeOnTheScreen();
    else expect(screen.getByTestId('row')).toBeEmptyElement();
  });
});

describe('LumvexLogo', () => {
  test.each([
    [true, 1],
    [false, 0],
  ])('with showWordmark %s shows the word %i times', async (showWordmark, count) => {
    await renderWithTheme(<LumvexLogo size={42} showWordmark={showWordmark} />);
    // `queryAllByText` returns an empty list where a `getBy` query would throw, so the same line
    // can check for zero. The logo's accessibility label is not text and does not count.
    expect(screen.queryAllByText('Lumvex')).toHaveLength(count);
  });
});

describe('ScreenTitle', () => {
  test('shows title, subtitle and the action at the end of the row', async () => {
    await renderWithTheme(
      <ScreenTitle
        title="Nachrichten"
        subtitle="Direktnachrichten und Gruppen"
        action={<Text>+</Text>}
      />,
    );
    expect(screen.getByText('Nachrichten')).toBeOnTheScreen();
    expect(screen.getByText('Direktnachrichten und Gruppen')).toBeOnTheScreen();
    expect(screen.getByText('+')).toBeOnTheScreen();
  });

  test('without an action the title column is the only child of the row', async () => {
    await renderWithTheme(<ScreenTitle title="Communities" subtitle="Deine Räume und Channels" />);
    const column = screen.getByText('Communities').parent!;
    // A missing action must leave no empty slot behind. The column's `flex: 1` fills the row,
    // which is also what pushes an action to the end when there is one.
    expect(column.parent!.children).toEqual([column]);
    expect(column).toHaveStyle({ flex: 1 });
  });
});

describe('EmptyView and LoadErrorView', () => {
  test('the empty view shows its title and text', async () => {
    await renderWithTheme(
      <EmptyView
        icon="chat"
        title="Noch ganz ruhig"
        message="Starte über deine Freundesliste ein Gespräch."
      />,
    );
    expect(screen.getByText('Noch ganz ruhig')).toBeOnTheScreen();
    expect(screen.getByText('Starte über deine Freundesliste ein Gespräch.')).toBeOnTheScreen();
  });

  test('the load-error view explains the failure and retries on every press', async () => {
    const onRetry = jest.fn();
    await renderWithTheme(<LoadErrorView onRetry={onRetry} />);
    expect(screen.getByText('Inhalte konnten nicht geladen werden')).toBeOnTheScreen();
    expect(screen.getByText('Prüfe deine Verbindung und versuche es erneut.')).toBeOnTheScreen();
    const user = userEvent.setup();
    const button = screen.getByRole('button', { name: /Erneut versuchen/ });
    await user.press(button);
    // The second press shows that the button neither disables itself nor swallows presses after
    // the first retry.
    await user.press(button);
    expect(onRetry).toHaveBeenCalledTimes(2);
    expect(button).toBeEnabled();
  });
});
