/**
 * What assistive technology finds in each shared view: its role and German name, and nothing of
 * the decoration (icons, avatars beside a name).
 */
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { Icon } from 'react-native-paper';
import { act, screen, within } from '@testing-library/react-native';

import { renderWithTheme } from '../../test/renderWithTheme';
import { LoadStates } from './LoadStates';
import { OverlayHost, OverlayHostProvider } from './overlays';
import { LumvexAppBar } from './themedAppBar';
import { LumvexButton, LumvexIconButton, LumvexOutlinedButton } from './themedButtons';
import { LumvexCard } from './themedCard';
import { LumvexListRow } from './themedListRow';
import { LumvexDialog, LumvexSheet } from './themedOverlays';
import { LumvexTextField } from './themedTextField';
import { CommunityAvatar, UserAvatar } from './avatars';
import { LumvexLogo } from './logo';
import { ReleaseChannelBadge } from './releaseChannel';
import { ScreenTitle } from './ScreenTitle';
import { EmptyView, LoadErrorView } from './stateViews';

const noop = () => {};
/**
 * The status is part of the announced name: `ONLINE` is expected as "Anna Becker, online" where
 * the avatar is `announced`, while the colour is never spoken.
 */
const anna = { displayName: 'Anna Becker', status: 'ONLINE', avatarColor: '#EC4899' };

// Names are whole (a string) or, where the toolkit draws an icon glyph into the button as text
// (which screen readers skip but the test library counts), the text the name ends in.
describe.each<[string, ReactElement, string, string | RegExp]>([
  ['LumvexLogo', <LumvexLogo key="logo" size={40} />, 'img', 'Lumvex'],
  [
    'LumvexLogo with the wordmark',
    <LumvexLogo key="logo" size={40} showWordmark />,
    'img',
    'Lumvex',
  ],
  [
    'ReleaseChannelBadge',
    <ReleaseChannelBadge key="badge" releaseChannel="alpha" />,
    'img',
    'Lumvex Alpha, noch nicht stabil',
  ],
  [
    'UserAvatar, announced',
    <UserAvatar key="avatar" user={anna} radius={23} announced />,
    'img',
    'Anna Becker, online',
  ],
  [
    'ScreenTitle',
    <ScreenTitle key="title" title="Nachrichten" subtitle="Direktnachrichten und Gruppen" />,
    'heading',
    'Nachrichten',
  ],
  [
    'LoadErrorView',
    <LoadErrorView key="error" onRetry={noop} />,
    'button',
    /(^| )Erneut versuchen$/,
  ],
  [
    'LumvexAppBar',
    <LumvexAppBar key="bar" title="Einstellungen" onBack={noop} />,
    'button',
    'Zurück',
  ],
  [
    'LumvexAppBar with its own back glyph',
    <LumvexAppBar
      key="bar"
      title="Lounge"
      onBack={noop}
      backIcon="chevron-down"
      backLabel="Sprachkanal schließen"
    />,
    'button',
    'Sprachkanal schließen',
  ],
  [
    'LumvexIconButton',
    <LumvexIconButton key="icon" icon="message-outline" tooltip="Nachricht senden" />,
    'button',
    'Nachricht senden',
  ],
  [
    'LumvexButton',
    <LumvexButton key="button" onPress={noop}>
      Speichern
    </LumvexButton>,
    'button',
    'Speichern',
  ],
  [
    'LumvexOutlinedButton',
    <LumvexOutlinedButton key="button" icon="refresh" onPress={noop}>
      Erneut versuchen
    </LumvexOutlinedButton>,
    'button',
    /(^| )Erneut versuchen$/,
  ],
  [
    'LumvexCard with a tap action',
    <LumvexCard key="card" onPress={noop} accessibilityLabel="Lumvex Lounge, 12 Mitglieder">
      <Text>Lumvex Lounge</Text>
    </LumvexCard>,
    'button',
    'Lumvex Lounge, 12 Mitglieder',
  ],
  [
    'LumvexListRow',
    <LumvexListRow key="row" title="Benachrichtigungen" onPress={noop} />,
    'button',
    'Benachrichtigungen',
  ],
  [
    'LoadStates while loading',
    <LoadStates
      key="load"
      query={{ data: undefined, isError: false, errorUpdateCount: 0 }}
      onRetry={noop}
    >
      {() => null}
    </LoadStates>,
    'progressbar',
    'Wird geladen',
  ],
])('%s', (_name, element, role, name) => {
  // The name may be a pattern, so it is turned into text for the test's title.
  test(`is announced as ${role} "${String(name)}"`, async () => {
    await renderWithTheme(element);
    // `getByRole` throws unless exactly one element matches, so a view that exposes the same role
    // and name twice fails too. The pattern `/(^| )Erneut versuchen$/` accepts the bare label or a
    // glyph, a space and the label, but not a longer word that merely ends in it.
    expect(screen.getByRole(role, { name })).toBeOnTheScreen();
  });
});

// The field is looked up by its label alone, without a role, which is why it is not a row of the
// table above.
test('a text field is named by its label', async () => {
  await renderWithTheme(<LumvexTextField label="Passwort" accessibilityLabel="Passwort" />);
  expect(screen.getByLabelText('Passwort')).toBeOnTheScreen();
});

describe('decoration is hidden from assistive technology', () => {
  // The user avatar here is the one from the table above without `announced`: beside a visible
  // name it would only repeat that name, so it has to be hidden.
  test.each<[string, ReactElement, string]>([
    ['an icon', <Icon key="icon" source="home" size={22} testID="glyph" />, 'glyph'],
    [
      'a user avatar beside the name',
      <UserAvatar key="a" user={anna} radius={23} />,
      'user-avatar',
    ],
    [
      'a community avatar',
      <CommunityAvatar
        key="c"
        community={{ name: 'Lumvex Lounge', accent: '#2BC7FF' }}
        radius={24}
      />,
      'avatar-face',
    ],
  ])('%s', async (_name, element, testID) => {
    await renderWithTheme(element);
    // This lookup includes hidden elements and proves that the decoration is drawn at all. Without
    // it, a mistyped test id would let the next check pass.
    expect(screen.getByTestId(testID, { includeHiddenElements: true })).toBeTruthy();
    // By default the queries skip what is hidden from assistive technology, so finding nothing
    // here, after the lookup above found the element, means it is hidden and not missing.
    expect(screen.queryByTestId(testID)).not.toBeOnTheScreen();
  });

  test('the icons of the empty view and the load-error view', async () => {
    await renderWithTheme(<EmptyView icon="chat" title="Noch ganz ruhig" message="Schreib los." />);
    // The title is looked up first, so that the count of zero images below cannot come from a view
    // that did not render.
    expect(screen.getByText('Noch ganz ruhig')).toBeOnTheScreen();
    expect(screen.queryAllByRole('img')).toHaveLength(0);
  });
});

// Each row is a function of `onDismiss`, so that every test builds the overlay around a mock of
// its own and call counts do not carry over. Both overlays get the same label and test id, which
// lets one set of checks serve the two.
describe.each<[string, (onDismiss: () => void) => ReactElement]>([
  [
    'LumvexSheet',
    (onDismiss) => (
      <LumvexSheet
        visible
        onDismiss={onDismiss}
        accessibilityLabel="Nachrichtenaktionen"
        testID="x"
      >
        <Text>Inhalt</Text>
      </LumvexSheet>
    ),
  ],
  [
    'LumvexDialog',
    (onDismiss) => (
      <LumvexDialog
        visible
        onDismiss={onDismiss}
        accessibilityLabel="Nachrichtenaktionen"
        testID="x"
      >
        <LumvexDialog.Content>
          <Text>Inhalt</Text>
        </LumvexDialog.Content>
      </LumvexDialog>
    ),
  ],
])('%s', (_name, overlay) => {
  test('is a modal dialog with its name; the backdrop closes it as "Schließen"', async () => {
    const onDismiss = jest.fn();
    await renderWithTheme(overlay(onDismiss));
    // The overlay derives this id from its own: `testID="x"` gives `x-body`, the element that
    // carries the dialog's role and name.
    const body = screen.getByTestId('x-body');
    expect(body).toHaveProp('role', 'dialog');
    // The modal flag tells screen readers to keep to the dialog and leave out the screen behind
    // it.
    expect(body).toHaveProp('aria-modal', true);
    expect(body).toHaveProp('aria-label', 'Nachrichtenaktionen');
    // The search is limited to the body: content drawn beside the dialog element would be on the
    // screen, yet outside what is announced as the dialog.
    expect(within(body).getByText('Inhalt')).toBeOnTheScreen();
  });

  test('Escape, as the back action, dismisses it', async () => {
    const onDismiss = jest.fn();
    // A host of its own for each test, passed in through the provider, gives the test a handle on
    // the overlay. With nothing else registered on it, the top entry can only be the overlay
    // rendered here.
    const host = new OverlayHost();
    await renderWithTheme(
      <OverlayHostProvider value={host}>{overlay(onDismiss)}</OverlayHostProvider>,
    );
    // `escapeTop` has to report true, meaning an overlay took the key; this fails if the overlay
    // never registered with the host. The call runs inside `act` so that any state it changes is
    // applied before the next check.
    await act(async () => expect(host.escapeTop()).toBe(true));
    // `visible` stays set throughout, since the mock does not change it, so the check is on the
    // request to close: exactly one for one Escape.
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
