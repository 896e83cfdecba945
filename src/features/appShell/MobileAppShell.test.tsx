/*
 * Renders the app shell on the root navigator and checks its layout, tab switching, back handling,
 * realtime connection and tear-down. The four content screens are replaced by probes, while the
 * profile, the settings page and the realtime service run as they are over recording sockets. Each
 * test starts from fresh services and emptied records, calls renderShell, and then drives the
 * shell through taps, window widths, app states, back presses or socket events. The sockets' log
 * is shared with the probes and one spy, so that a single list shows the order of events across
 * them.
 */
import { useEffect, useState } from 'react';
import {
  AppState,
  BackHandler,
  Dimensions,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  createTestServices,
  renderWithServices,
  userJson,
  type TestServices,
} from '../../../test/appServices';
import { FakeRealtimeSockets, type FakeRealtimeSocket } from '../../../test/fakes/realtimeSocket';
import { LiveUpdates } from '../../api/liveUpdates';
import { conversationKeys } from '../../api/queryKeys';
import { LumvexUser } from '../../models/models';
import { useOnScreen } from '../../ui/onScreen';
import { useOverlayRegistration } from '../../ui/overlays';
import { LumvexColors } from '../../ui/theme';
import { MobileAppShell } from './MobileAppShell';
import { RootNavigator } from './RootNavigator';
import { laterScreens } from './laterScreensCode';
import { SHELL_TABS } from './shellTabs';

// The four content tabs are stood in for by probes that count their mounts and renders, keep
// typed text in their own state and offer their callbacks as buttons.
const mockMounts: Record<string, number> = {};
/**
 * Unlike mockMounts this is not emptied before each test; a test that reads it has to clear it
 * first.
 */
const mockRenders: Record<string, number> = {};

/**
 * The text and the dialog flag live in the probe's own state, so they last only as long as the
 * probe stays mounted. That makes a lost input value or a reopened dialog a sign of a remount.
 */
function MockTab(props: { name: string; callbacks?: Record<string, () => void> }) {
  const { name, callbacks = {} } = props;
  // Counted in the render body and not in an effect, so every re-render adds one, even when the
  // output is the same.
  mockRenders[name] = (mockRenders[name] ?? 0) + 1;
  const [text, setText] = useState('');
  const [dialogOpen, setDialogOpen] = useState(true);
  // The dialog is registered as an overlay while it is open. The callback lets whoever closes the
  // overlays shut it, and leaves an entry in the log by which the order of closing can be checked.
  useOverlayRegistration(dialogOpen, () => {
    mockSockets.log.push(`${name} dialog closed`);
    setDialogOpen(false);
  });
  // The effect depends on name alone, which is fixed for each probe, so it runs once per mount: a
  // count of 2 means that the tab was torn down and built again.
  useEffect(() => {
    mockMounts[name] = (mockMounts[name] ?? 0) + 1;
  }, [name]);
  // The hook's answer is put into the accessibility hint below, where a test can read it even from
  // a hidden tab.
  const onScreen = useOnScreen();
  return (
    <View testID={`tab-${name}`} accessibilityHint={onScreen ? 'on screen' : 'hidden'}>
      <TextInput testID={`${name}-input`} value={text} onChangeText={setText} />
      {dialogOpen && <Text>{`${name}-Dialog`}</Text>}
      {Object.entries(callbacks).map(([label, run]) => (
        <Pressable key={label} onPress={run}>
          <Text>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

// Jest lifts these mocks above the imports and lets their factories refer to outer variables only
// when the names start with "mock". MockTab, mockFriend and the other helpers must keep that
// prefix.
jest.mock('../home/HomeScreen', () => ({
  HomeScreen: (props: { onOpenMessages: () => void; onOpenCommunities: () => void }) => (
    <MockTab
      name="Home"
      callbacks={{ openMessages: props.onOpenMessages, openCommunities: props.onOpenCommunities }}
    />
  ),
}));
jest.mock('../messages/MessagesScreen', () => ({
  MessagesScreen: () => <MockTab name="Chats" />,
}));
jest.mock('../communities/CommunitiesScreen', () => ({
  CommunitiesScreen: () => <MockTab name="Communities" />,
}));
// mockFriend is read only when the button is pressed, long after the module has run, so it may be
// declared further down.
jest.mock('../friends/FriendsScreen', () => ({
  FriendsScreen: (props: { onMessage: (user: LumvexUser) => void }) => (
    <MockTab name="Freunde" callbacks={{ message: () => props.onMessage(mockFriend) }} />
  ),
}));

// The shell's realtime service is the real one over recording sockets without a network.
const mockSockets = new FakeRealtimeSockets();

const mockFriend = LumvexUser.fromJson(userJson({ id: 'user-anna', username: 'anna' }));
const user = LumvexUser.fromJson(userJson({ bio: '' }));
/**
 * The order must match SHELL_TABS, because the tests pair these names with the drawn tabs, and
 * with the numbers in the frames' test IDs, by position.
 */
const TABS = ['Home', 'Chats', 'Communities', 'Freunde', 'Profil'] as const;

// Android's back dispatch: the newest handler first, until one handles the press.
type BackPressHandler = Parameters<typeof BackHandler.addEventListener>[1];
type BackPressEvent = Parameters<BackPressHandler>[0];
/**
 * Handlers stand in the order of their registration, and pressBack walks them from the end.
 */
const backHandlers: BackPressHandler[] = [];
/**
 * It walks a reversed copy, so a handler that unregisters itself while it runs does not disturb
 * the loop. The result is false when no handler takes the press, which on Android means that the
 * system's default follows and the app is left.
 */
function pressBack(): boolean {
  const event = {} as BackPressEvent;
  for (const handler of [...backHandlers].reverse()) if (handler(event)) return true;
  return false;
}

/**
 * Pairs each addEventListener call with the subscription it returned, by index, and keeps the
 * listeners of 'change' whose remove was not called. It relies on AppState.addEventListener being
 * a Jest mock whose calls are cleared before each test.
 */
function activeAppStateListeners(): ((state: string) => void)[] {
  const mock = AppState.addEventListener as jest.Mock;
  return mock.mock.calls.flatMap(([event, listener], index) => {
    const subscription = mock.mock.results[index]?.value as { remove: jest.Mock };
    return event === 'change' && subscription.remove.mock.calls.length === 0 ? [listener] : [];
  });
}

/**
 * Calls the listeners directly, since no real app state changes here; act lets the resulting React
 * updates finish before the test goes on.
 */
async function setAppState(state: string): Promise<void> {
  await act(async () => {
    for (const listener of activeAppStateListeners()) listener(state);
  });
}

/**
 * Dimensions.set notifies its listeners as a real resize would, so a mounted shell lays itself out
 * anew. Only the width varies; the height stays at 900.
 */
async function setWindowWidth(width: number): Promise<void> {
  await act(async () => {
    Dimensions.set({ window: { width, height: 900, scale: 1, fontScale: 1 } });
  });
}

/**
 * Made anew before each test. A test that needs other services has to assign its own before it
 * calls renderShell.
 */
let app: TestServices;

// The other tabs' code is in before the shell is shown (how it arrives is tested beside it).
beforeAll(() => laterScreens.load());

beforeEach(async () => {
  // Animations run on fake time, inside the act() of the testing library's waits.
  jest.useFakeTimers();
  // The keys are deleted in place because the probes hold on to this one constant object. A
  // leftover count would turn a first mount into 2.
  for (const name of Object.keys(mockMounts)) delete mockMounts[name];
  mockSockets.reset();
  backHandlers.length = 0;
  // Forgets the subscriptions of the test before, so that activeAppStateListeners sees only those
  // of the current one.
  (AppState.addEventListener as jest.Mock).mockClear();
  // Records the handlers instead of registering them, which gives pressBack a list to walk; remove
  // takes the handler out again as a real subscription does.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return {
      remove: () => {
        backHandlers.splice(backHandlers.indexOf(handler), 1);
      },
    };
  });
  // Dimensions are global and outlive a test, so a wide window left by one test is set back to a
  // narrow one here.
  Dimensions.set({ window: { width: 412, height: 900, scale: 1, fontScale: 1 } });
  // Nothing answers on this port: the shell makes no request of its own.
  app = await createTestServices({
    origin: 'http://127.0.0.1:9',
    token: 'token-1',
    platform: { createRealtimeSocket: mockSockets.create },
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function ShellRoot() {
  return <MobileAppShell user={user} />;
}

/** The shell as the app shows it: the session root's page on the root navigator. */
async function renderShell(width = 412) {
  // The width is set before the render, so the first layout is already the one under test and not
  // the result of a resize.
  await setWindowWidth(width);
  const view = await renderWithServices(<RootNavigator sessionRoot={ShellRoot} />, app);
  // Realtime starts after the first frame.
  if (app.storedToken() !== undefined) await waitFor(() => expect(mockSockets.last).toBeDefined());
  return view;
}

/**
 * Queries leave out hidden elements by default, so a tab that is built but covered does not count
 * as shown. The profile is not one of the probes and is found by its own test ID.
 */
function shownTab(): string | undefined {
  return TABS.find((name) =>
    name === 'Profil'
      ? screen.queryByTestId('profile-screen') !== null
      : screen.queryByTestId(`tab-${name}`) !== null,
  );
}

/**
 * Returns a list and not just one name, so that two tabs marked as selected at once, or none, make
 * a comparison fail.
 */
function selectedTabs(): string[] {
  return TABS.filter((name) => screen.queryByRole('tab', { name, selected: true }) !== null);
}

async function tapTab(name: string): Promise<void> {
  await fireEvent.press(screen.getByRole('tab', { name }));
}

/** Selects a tab while a page covers the shell (the bar is still in the view tree). */
/** A flow above the shell (as an invite does) selects a tab while a page covers the shell. */
async function selectTabBehindPage(name: string): Promise<void> {
  // The shell publishes its selectTab through the navigation service, and that is the path a flow
  // outside the shell's own tree takes.
  const shell = app.navigation.shell.getSnapshot();
  if (!shell) throw new Error('no shell');
  await act(async () => shell.selectTab(SHELL_TABS.findIndex((tab) => tab.label === name)));
}

/**
 * Gives the newest socket, whether or not its 'connect' event has been sent; tests that need the
 * connected state send that event themselves.
 */
function connectedSocket(): FakeRealtimeSocket {
  const socket = mockSockets.last;
  if (!socket) throw new Error('no socket');
  return socket;
}

describe('layout', () => {
  // The first two widths sit on either side of the breakpoint: 759 still gets the bar, 760 already
  // the rail.
  test.each([
    [759, 'lumvex-navigation', 'lumvex-side-rail'],
    [760, 'lumvex-side-rail', 'lumvex-navigation'],
    [1280, 'lumvex-side-rail', 'lumvex-navigation'],
  ])('at a width of %i the shell shows %s', async (width, shown, absent) => {
    await renderShell(width);
    expect(screen.getByTestId(shown)).toBeOnTheScreen();
    expect(screen.queryByTestId(absent)).not.toBeOnTheScreen();
    expect(shownTab()).toBe('Home');
    expect(selectedTabs()).toEqual(['Home']);
    // The bar and the rail are announced as a list of the five tabs.
    const list = screen.getByTestId('shell-tab-list');
    expect(list).toHaveProp('role', 'tablist');
    expect(list).toHaveProp('aria-label', 'Hauptbereiche');
    const tabs = within(list).getAllByRole('tab');
    expect(tabs).toHaveLength(TABS.length);
    TABS.forEach((name, index) => expect(tabs[index]).toHaveAccessibleName(name));
  });

  // A label of 32 fits the 32.8 and one of 57 does not, so only the selected label is left. At 412
  // an item has (412 - 12) / 5 - 6 = 74, and 57 fits again.
  test.each([
    // The bar's width, and the widest label: (206 - 12) / 5 - 6 = 32.8 wide items.
    [206, 32, ['Home', 'Chats', 'Communities', 'Freunde', 'Profil']],
    [206, 57, ['Home']],
    [412, 57, ['Home', 'Chats', 'Communities', 'Freunde', 'Profil']],
  ])(
    'a %i-wide bar with a widest label of %i draws the labels %j; every tab keeps its whole name',
    async (barWidth, widest, drawn) => {
      // The window only has to be narrow enough for the bar. The bar's own width comes from the
      // layout event sent below, as no real layout runs in the tests.
      await renderShell(412);
      const list = screen.getByTestId('shell-tab-list');
      const layout = (width: number) => ({ nativeEvent: { layout: { width, height: 12 } } });
      await fireEvent(list, 'layout', layout(barWidth));
      // Only one label is measured, which makes it the widest. The measuring texts are hidden from
      // screen readers, so the query has to ask for hidden elements.
      await fireEvent(
        screen.getByTestId('tab-label-measure-Communities', { includeHiddenElements: true }),
        'layout',
        layout(widest),
      );
      // Reads the drawn texts inside the tab list alone; the measuring copies stand outside it and
      // would otherwise double every label.
      const labels = () =>
        within(list)
          .queryAllByText(/./)
          .map((text) => text.props.children);
      expect(labels()).toEqual(drawn);
      within(list)
        .getAllByRole('tab')
        .forEach((tab, index) => expect(tab).toHaveAccessibleName(TABS[index]));

      // The selected tab always shows its label.
      await tapTab('Communities');
      expect(labels()).toContain('Communities');
      // With room for one label only, Home's must go when Communities is selected.
      if (drawn.length === 1) expect(labels()).toEqual(['Communities']);
    },
  );

  test('every tab is built; tab switches and layout changes keep each one alive', async () => {
    await renderShell(412);
    // Home is there from the start and the others follow later, so their mounts are waited for and
    // not expected at once.
    await waitFor(() =>
      expect(mockMounts).toEqual({ Home: 1, Chats: 1, Communities: 1, Freunde: 1 }),
    );

    await tapTab('Chats');
    expect(shownTab()).toBe('Chats');
    // The text is kept only in the probe's state, so finding it again after the switches and the
    // change between bar and rail proves that the tab was not rebuilt.
    await fireEvent.changeText(screen.getByTestId('Chats-input'), 'Hallo Jonas');
    await tapTab('Freunde');
    await fireEvent.changeText(screen.getByTestId('Freunde-input'), 'Anna');

    await setWindowWidth(1024);
    expect(screen.getByTestId('lumvex-side-rail')).toBeOnTheScreen();
    expect(shownTab()).toBe('Freunde');
    expect(selectedTabs()).toEqual(['Freunde']);
    expect(screen.getByTestId('Freunde-input').props.value).toBe('Anna');

    await tapTab('Chats');
    expect(screen.getByTestId('Chats-input').props.value).toBe('Hallo Jonas');
    await setWindowWidth(600);
    expect(screen.getByTestId('lumvex-navigation')).toBeOnTheScreen();
    expect(screen.getByTestId('Chats-input').props.value).toBe('Hallo Jonas');
    await tapTab('Freunde');
    expect(screen.getByTestId('Freunde-input').props.value).toBe('Anna');

    // Still one mount each, after four switches and two changes of layout.
    expect(mockMounts).toEqual({ Home: 1, Chats: 1, Communities: 1, Freunde: 1 });
  });

  test('a tab switch re-renders only the tab it hides and the one it shows', async () => {
    await renderShell(412);
    await waitFor(() =>
      expect(mockMounts).toEqual({ Home: 1, Chats: 1, Communities: 1, Freunde: 1 }),
    );
    // Each row starts on the tab where the row before ended, beginning with Home; the third column
    // lists the probes that must stay idle.
    const switches: [string, string, string[]][] = [
      ['Home', 'Chats', ['Communities', 'Freunde']],
      ['Chats', 'Freunde', ['Home', 'Communities']],
      ['Freunde', 'Home', ['Chats', 'Communities']],
    ];
    for (const [from, to, untouched] of switches) {
      expect(shownTab()).toBe(from);
      // Cleared right before the tap, so that the first renders and earlier switches do not count.
      // An untouched tab then has no entry at all, which is why undefined is expected and not 0.
      for (const name of Object.keys(mockRenders)) delete mockRenders[name];
      await tapTab(to);
      expect(shownTab()).toBe(to);
      expect(mockRenders[from]).toBeGreaterThan(0);
      expect(mockRenders[to]).toBeGreaterThan(0);
      for (const name of untouched) expect(mockRenders[name]).toBeUndefined();
    }
  });

  // Holds one prefetched list open to keep the shell in its waiting state, looks at which tabs
  // exist, and then lets the list arrive.
  test('the other tabs are built once the lists fetched ahead are in and drawn; a tab tapped before is built at once', async () => {
    const queries = app.services.sessionProvider.openAccountQueries();
    let listsIn!: () => void;
    // The executor runs at once, so listsIn is set before anything can call it; the "!" in its
    // declaration tells TypeScript so.
    const held = new Promise<never[]>((answer) => (listsIn = () => answer([])));
    // Started before the render, so the shell finds the query already under way. It is not
    // awaited, since it cannot end until listsIn is called.
    void queries.prefetchQuery({ queryKey: conversationKeys.all, queryFn: () => held });
    await renderShell(412);
    expect(mockMounts).toEqual({ Home: 1 });
    // Not even an empty frame of the other tabs is made before them.
    const frames = () =>
      TABS.flatMap((_, index) =>
        screen.queryByTestId(`shell-tab-${index}`, { includeHiddenElements: true }) ? [index] : [],
      );
    // Home, at index 0, is the only frame while the list is pending.
    expect(frames()).toEqual([0]);

    await tapTab('Freunde');
    // Freunde is at index 3. The tap builds it alone; Chats and Communities at 1 and 2 go on
    // waiting.
    expect(frames()).toEqual([0, 3]);
    expect(shownTab()).toBe('Freunde');
    expect(mockMounts).toEqual({ Home: 1, Freunde: 1 });

    // They follow once Home has drawn its lists.
    await act(async () => listsIn());
    await waitFor(() =>
      expect(mockMounts).toEqual({ Home: 1, Chats: 1, Communities: 1, Freunde: 1 }),
    );
    // The tabs that arrive late must not take the selection from the one the user chose.
    expect(shownTab()).toBe('Freunde');
  });

  // Two taps on the same tab give two clicks on the bar, so a tap on the tab already selected is
  // felt as well; the rail gives none.
  test.each([
    [412, ['selectionClick', 'selectionClick']],
    [1024, []],
  ])('at %i wide a tap on a tab selects it, with the haptics %j', async (width, haptics) => {
    await renderShell(width);
    await tapTab('Profil');
    expect(shownTab()).toBe('Profil');
    await tapTab('Profil');
    expect(shownTab()).toBe('Profil');
    expect(selectedTabs()).toEqual(['Profil']);
    expect(app.platform.haptics.calls).toEqual(haptics);
  });

  test('the rail names each tab in its tooltip and shows the user', async () => {
    await renderShell(1024);
    const rail = screen.getByTestId('lumvex-side-rail');
    expect(within(rail).getByTestId('lumvex-logo')).toBeOnTheScreen();
    expect(within(rail).getByTestId('user-avatar')).toBeOnTheScreen();
    // A long press opens the tooltip, which is the only place where the rail writes a tab's name.
    await fireEvent(screen.getByRole('tab', { name: 'Freunde' }), 'longPress');
    // The label is for the eye; screen readers have the tab's own name.
    expect(await screen.findByText('Freunde', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('tab callbacks', () => {
  // Each row presses a button of the probe that calls the callback the shell passed in; the shell
  // must turn it into a selection.
  test.each([
    ['Home', 'openMessages', 'Chats'],
    ['Home', 'openCommunities', 'Communities'],
    ['Freunde', 'message', 'Chats'],
  ])('%s: %s selects %s', async (from, callback, to) => {
    await renderShell();
    await tapTab(from);
    await fireEvent.press(screen.getByText(callback));
    expect(shownTab()).toBe(to);
    expect(selectedTabs()).toEqual([to]);
  });

  test('only the selected tab is on screen, and none while a page stands above the shell', async () => {
    // Looks at the probes only. With Profil selected the list is therefore empty, though the
    // profile itself is shown.
    const onScreen = () =>
      (['Home', 'Chats', 'Communities', 'Freunde'] as const).filter(
        (name) =>
          screen.getByTestId(`tab-${name}`, { includeHiddenElements: true }).props
            .accessibilityHint === 'on screen',
      );
    await renderShell();
    // getByTestId throws for a tab that is not built yet, so the check waits until the later tabs
    // are in.
    await waitFor(() => expect(mockMounts['Freunde']).toBe(1));
    expect(onScreen()).toEqual(['Home']);
    await tapTab('Freunde');
    expect(onScreen()).toEqual(['Freunde']);

    await tapTab('Profil');
    expect(onScreen()).toEqual([]);
    await fireEvent.press(screen.getByLabelText('Einstellungen'));
    expect(await screen.findByText('KONTO')).toBeOnTheScreen();
    // The covered shell takes no touch; a flow above it may still select a tab.
    await fireEvent.press(screen.getByRole('tab', { name: 'Home', includeHiddenElements: true }));
    // Changes the selection under the open page; the tab becomes the selected one but is not on
    // screen before the page is gone.
    await selectTabBehindPage('Freunde');
    expect(onScreen()).toEqual([]);
    await act(async () => {
      expect(pressBack()).toBe(true);
    });
    // Freunde and not Home: the press on the covered bar had no effect, and the selection made
    // behind the page was kept.
    await waitFor(() => expect(onScreen()).toEqual(['Freunde']));
  });

  // Back goes to the page above first: the press closes the settings and leaves the shell's
  // selection on the profile.
  test('the profile opens the settings page above the shell; back returns to the profile', async () => {
    await renderShell();
    await tapTab('Profil');
    await fireEvent.press(screen.getByLabelText('Einstellungen'));
    expect(await screen.findByText('KONTO')).toBeOnTheScreen();
    await act(async () => {
      expect(pressBack()).toBe(true);
    });
    await waitFor(() => expect(screen.queryByText('KONTO')).not.toBeOnTheScreen());
    expect(shownTab()).toBe('Profil');
  });
});

describe('back', () => {
  test('back on another tab selects Home; back on Home leaves the shell', async () => {
    await renderShell();
    await tapTab('Chats');
    // Kept outside act so that the result can be checked after the state updates are done.
    let handled = false;
    await act(async () => {
      handled = pressBack();
    });
    expect(handled).toBe(true);
    expect(shownTab()).toBe('Home');
    // With Home selected no handler takes the press, so it stays unhandled.
    expect(pressBack()).toBe(false);
  });
});

describe('realtime', () => {
  test('after the first frame the socket connects with the stored token and reports presence', async () => {
    await renderShell();
    const socket = connectedSocket();
    // The token is handed over when the handshake asks for it, and is the one given to
    // createTestServices above.
    expect(await socket.handshakeAuth()).toEqual({ token: 'token-1' });
    expect(socket.connected).toBe(true);
    expect(socket.emittedEvents).toEqual(['presence:active']);
  });

  // Both 'inactive' and 'background' report away, each time anew, so passing through both gives
  // two reports. States other than these and 'active' report nothing.
  test.each([
    [
      ['background', 'active'],
      ['presence:away', 'presence:active'],
    ],
    [
      ['inactive', 'background', 'active'],
      ['presence:away', 'presence:away', 'presence:active'],
    ],
    [['unknown', 'extension'], []],
  ])('the app states %j report %j', async (states, events) => {
    await renderShell();
    const socket = connectedSocket();
    for (const state of states) await setAppState(state);
    // The leading 'presence:active' is the report made at the start, before any change of state.
    expect(socket.emittedEvents).toEqual(['presence:active', ...events]);
  });

  test('without a stored token no connection is made and presence is not reported', async () => {
    // Replaces the services before the render and leaves out the token; renderShell then does not
    // wait for a socket, which would never come.
    app = await createTestServices({
      origin: 'http://127.0.0.1:9',
      platform: { createRealtimeSocket: mockSockets.create },
    });
    await renderShell();
    // Realtime starts with a delay, so the pending timers are run first; without this the empty
    // list would prove nothing.
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    await setAppState('background');
    expect(mockSockets.created).toEqual([]);
  });

  test('a forced sign-out closes the socket, then every page and dialog, then signs out', async () => {
    const session = app.services.sessionProvider;
    // Bound before the spy takes the method's place. Calling session.revokeLocally from inside the
    // spy would call the spy again without end.
    const revokeLocally = session.revokeLocally.bind(session);
    jest.spyOn(session, 'revokeLocally').mockImplementation(async () => {
      // Records at the moment of sign-out whether a page can still be popped; false shows that the
      // pages were closed before it.
      mockSockets.log.push(
        `revokeLocally (pages above the shell: ${app.navigation.ref.canGoBack()})`,
      );
      await revokeLocally();
    });
    await renderShell();
    expect(screen.getByText('Home-Dialog')).toBeOnTheScreen();
    await tapTab('Profil');
    await fireEvent.press(screen.getByText('Profil und Einstellungen verwalten'));
    expect(await screen.findByText('KONTO')).toBeOnTheScreen();
    // Drops what the start and the navigation logged, so that the list below holds the sign-out
    // alone.
    mockSockets.log.length = 0;

    await act(async () => connectedSocket().serverEmit('session:revoked'));

    await waitFor(() => expect(session.getSnapshot()).toEqual({ kind: 'value', user: null }));
    // The order is the point of this test: the connection ends first, the dialogs close in the
    // order of their tabs, and the session is revoked last.
    expect(mockSockets.log).toEqual([
      'disconnect',
      'Home dialog closed',
      'Chats dialog closed',
      'Communities dialog closed',
      'Freunde dialog closed',
      'revokeLocally (pages above the shell: false)',
    ]);
    expect(app.storedToken()).toBeUndefined();
    expect(screen.queryByText('KONTO')).not.toBeOnTheScreen();
    // Home is brought to the front first, since its dialog would also be missing from the query
    // while the tab is hidden.
    await tapTab('Home');
    expect(screen.queryByText('Home-Dialog')).not.toBeOnTheScreen();
  });

  test('the user’s own avatars show them online exactly while the socket is connected', async () => {
    await renderShell(1024);
    // Collects the colours of all status dots, hidden ones included, as the dots need not be
    // exposed to screen readers.
    const dots = () =>
      screen
        .getAllByTestId('user-avatar-status', { includeHiddenElements: true })
        .map((dot) => StyleSheet.flatten(dot.props.style).backgroundColor as string);
    // The rail's avatar and the profile's.
    await tapTab('Profil');
    // A socket has been created by now but has not reported 'connect', so both avatars still show
    // offline.
    expect(dots()).toEqual([LumvexColors.offline, LumvexColors.offline]);

    await act(async () => connectedSocket().serverEmit('connect'));
    expect(dots()).toEqual([LumvexColors.online, LumvexColors.online]);
    await act(async () => connectedSocket().serverEmit('disconnect'));
    expect(dots()).toEqual([LumvexColors.offline, LumvexColors.offline]);
    await act(async () => connectedSocket().serverEmit('connect'));
    expect(dots()).toEqual([LumvexColors.online, LumvexColors.online]);
    expect(screen.getByText('Online')).toBeOnTheScreen();
  });

  test('while its socket is connected, the user’s requests name it; after tear-down none', async () => {
    const api = app.services.apiProvider;
    const useActingSocket = jest.spyOn(api, 'useActingSocket');
    const view = await renderShell();
    // The shell passes a function and not an ID. The same function is called again after each
    // event below, so it has to look up the current socket every time.
    const actingSocket = useActingSocket.mock.calls.at(-1)?.[0];
    expect(actingSocket?.()).toBeUndefined();

    const socket = connectedSocket();
    // The ID is set before 'connect' is sent, so that it is there once the connection counts as
    // made.
    socket.id = 'socket-lena-1';
    await act(async () => socket.serverEmit('connect'));
    expect(actingSocket?.()).toBe('socket-lena-1');
    await act(async () => socket.serverEmit('disconnect'));
    expect(actingSocket?.()).toBeUndefined();

    await view.unmount();
    // Unmounting takes the function back, so requests made later cannot name a socket that is
    // closed.
    expect(useActingSocket).toHaveBeenLastCalledWith(undefined);
  });

  test('notifications go to the live updates; an outage’s end and the foreground refresh all', async () => {
    // Spying on the prototype, before the render, catches the calls whichever instance the app
    // uses.
    const notify = jest.spyOn(LiveUpdates.prototype, 'notify');
    const refreshAll = jest.spyOn(LiveUpdates.prototype, 'refreshAll');
    await renderShell();
    const socket = connectedSocket();
    await act(async () => socket.serverEmit('connect'));
    // The first connection follows no outage, so nothing is refreshed.
    expect(refreshAll).not.toHaveBeenCalled();

    const note = { type: 'MESSAGE', conversationId: 'c1', messageId: 'm1' };
    await act(async () => socket.serverEmit('notification:new', note));
    expect(notify).toHaveBeenCalledWith(note);

    // A disconnect and the connect after it make up one outage, and its end brings the first
    // refresh.
    await act(async () => socket.serverEmit('disconnect'));
    await act(async () => socket.serverEmit('connect'));
    expect(refreshAll).toHaveBeenCalledTimes(1);

    // Going to the background refreshes nothing; the return to 'active' brings the count from 1 to
    // 2.
    await setAppState('background');
    expect(refreshAll).toHaveBeenCalledTimes(1);
    await setAppState('active');
    expect(refreshAll).toHaveBeenCalledTimes(2);
    notify.mockRestore();
    refreshAll.mockRestore();
  });

  test('tear-down stops presence and closes the socket', async () => {
    const view = await renderShell();
    const socket = connectedSocket();
    await view.unmount();
    expect(socket.connected).toBe(false);
    expect(socket.disposed).toBe(true);
    // Every 'change' subscription made since the start of the test has been removed, so a later
    // change of app state reaches no unmounted shell.
    expect(activeAppStateListeners()).toEqual([]);
  });
});
