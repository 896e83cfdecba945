/**
 * The frame of the signed-in app: the five tab screens, the bottom bar on narrow screens and the
 * side rail on wide ones, and the user's realtime connection for as long as the shell is shown.
 */
import {
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { BackHandler, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LiveUpdates, LISTS_OF_COMMUNITIES } from '../../api/liveUpdates';
import { startListsSettled } from '../../api/queries';
import { useAccountQueryClient, useServices } from '../../services/ServicesContext';
import { useAppNavigation } from '../../navigation/AppNavigationProvider';
import { TabShown } from '../../ui/onScreen';
import { LumvexColors } from '../../ui/theme';
import type { LumvexUser } from '../../models/models';
import { HomeScreen } from '../home';
import { afterNextPaint } from '../../ui/afterNextPaint';
import { laterView } from '../../ui/laterCode';
import { _LumvexNavigation } from './LumvexNavigation';
import { _LumvexSideRail } from './LumvexSideRail';
import { useIncomingCalls } from '../calls';
import { useInviteFlow } from './inviteFlow';
import type { AppNavigation } from '../../navigation/navigation';
import { laterScreens } from './laterScreensCode';
import { useOwnPresence } from './ownPresence';
import { ShellConnection } from './shellConnection';
import {
  CHATS_TAB,
  COMMUNITIES_TAB,
  HOME_TAB,
  SHELL_TABS,
  WIDE_LAYOUT_MIN_WIDTH,
} from './shellTabs';

const ALL_TABS: ReadonlySet<number> = new Set(SHELL_TABS.map((_, index) => index));

// The other tabs come with the code loaded after Home.
const MessagesScreen = laterView(laterScreens, (screens) => screens.MessagesScreen);
const CommunitiesScreen = laterView(laterScreens, (screens) => screens.CommunitiesScreen);
const FriendsScreen = laterView(laterScreens, (screens) => screens.FriendsScreen);
const ProfileScreen = laterView(laterScreens, (screens) => screens.ProfileScreen);

export interface MobileAppShellProps {
  /** The signed-in user, fixed for the shell's life. */
  readonly user: LumvexUser;
}

export function MobileAppShell({ user }: MobileAppShellProps) {
  const services = useServices();
  const { repositoryProvider: repository, secureStoreProvider, sessionProvider } = services;
  const navigation = useAppNavigation();
  const { pushPage } = navigation;
  const [selectedTab, selectTab] = useState(HOME_TAB);
  const queries = useAccountQueryClient();
  // What the socket says has changed, turned into fresh lists: one per shell.
  const [live] = useState(
    () => new LiveUpdates(queries, (id) => repository.markConversationRead(id)),
  );
  const communityJoined = useCallback(() => void live.refreshNow(LISTS_OF_COMMUNITIES), [live]);
  const invites = useInviteFlow(selectTab, communityJoined);
  const incomingCalls = useIncomingCalls(user.id);
  const [connection] = useState(
    () =>
      new ShellConnection({
        api: services.apiProvider,
        secureStore: secureStoreProvider,
        session: sessionProvider,
        closeEverythingAboveRoot: navigation.closeEverythingAboveRoot,
        linkSource: services.platform.linkSource,
        handleDeepLink: invites.handleDeepLink,
        handleCallEvent: incomingCalls.handleCallEvent,
        createRealtimeSocket: services.platform.createRealtimeSocket,
        live,
      }),
  );
  const { realtime } = connection;
  // The user's own avatars show them online while the socket is connected.
  const shownUser = useOwnPresence(user, realtime);

  // The selected tab is built first. Once the lists fetched ahead for it have arrived and its
  // content has been drawn, the code of the other tabs and pages is loaded, and the other tabs
  // are built as soon as it is there. A tab selected before then is built at once (and shows
  // its progress until its code is there). A built tab stays built.
  const [builtTabs, setBuiltTabs] = useState<ReadonlySet<number>>(() => new Set([selectedTab]));
  if (!builtTabs.has(selectedTab)) setBuiltTabs(new Set([...builtTabs, selectedTab]));
  useEffect(() => {
    let live = true;
    void startListsSettled(queries)
      .then(afterNextPaint)
      .then(() => laterScreens.load())
      // After a failed load the tabs ask for their code again once they are built.
      .catch(() => undefined)
      .then(() => {
        if (live) startTransition(() => setBuiltTabs(ALL_TABS));
      });
    return () => {
      live = false;
    };
  }, [queries]);

  useEffect(() => {
    connection.setUp();
    return () => connection.tearDown();
  }, [connection]);

  useEffect(() => {
    navigation.shell.publish({ user, realtime, selectTab, live });
    return () => navigation.shell.publish(null);
  }, [navigation, user, realtime, live]);

  useBackSelectsHome(navigation, selectedTab, selectTab);

  const openMessages = useCallback(() => selectTab(CHATS_TAB), []);
  const openCommunities = useCallback(() => selectTab(COMMUNITIES_TAB), []);
  const openSettings = useCallback(() => pushPage('Settings'), [pushPage]);

  // The five tabs stay mounted once built; only the selected one is shown. A tab's view (and
  // its code) is made only when the tab is built. Each tab's element is kept while its props
  // are the same, so that a tab switch re-renders only the two tabs whose shown state changes.
  const home = useMemo(
    () => (
      <HomeScreen
        user={shownUser}
        repository={repository}
        onOpenMessages={openMessages}
        onOpenCommunities={openCommunities}
      />
    ),
    [shownUser, repository, openMessages, openCommunities],
  );
  const chats = useMemo(() => <MessagesScreen repository={repository} />, [repository]);
  const communities = useMemo(() => <CommunitiesScreen repository={repository} />, [repository]);
  const friends = useMemo(
    () => <FriendsScreen repository={repository} onMessage={openMessages} />,
    [repository, openMessages],
  );
  const profile = useMemo(
    () => <ProfileScreen user={shownUser} onOpenSettings={openSettings} />,
    [shownUser, openSettings],
  );
  const tabs: readonly ReactElement[] = [home, chats, communities, friends, profile];

  const { width } = useWindowDimensions();
  const wide = width >= WIDE_LAYOUT_MIN_WIDTH;
  const insets = useSafeAreaInsets();
  const safeArea = {
    paddingTop: insets.top,
    paddingLeft: insets.left,
    paddingRight: insets.right,
    // On narrow screens the bottom bar keeps the bottom inset itself.
    paddingBottom: wide ? insets.bottom : 0,
  };

  // The tab area keeps its place among the children in both layouts, so a change of layout
  // never rebuilds the tab screens.
  return (
    <View style={[styles.shell, wide && styles.wide, safeArea]} testID="mobile-app-shell">
      {wide ? (
        <_LumvexSideRail selectedTab={selectedTab} user={shownUser} onSelect={selectTab} />
      ) : null}
      {wide ? <View style={styles.divider} /> : null}
      {/* The shown tab is the page's content, its main landmark. */}
      <View style={styles.tabs} role="main">
        {/* A tab's frame is made with the tab: Home's first frame holds no empty ones. */}
        {tabs.map((screen, index) =>
          builtTabs.has(index) ? (
            <View
              key={index}
              style={index === selectedTab ? styles.shownTab : styles.hiddenTab}
              testID={`shell-tab-${index}`}
            >
              <TabShown value={index === selectedTab}>{screen}</TabShown>
            </View>
          ) : null,
        )}
      </View>
      {wide ? null : <_LumvexNavigation selectedTab={selectedTab} onSelect={selectTab} />}
      {invites.sheet}
      {incomingCalls.sheets}
    </View>
  );
}

/**
 * While a tab other than Home is shown, the system back action selects Home instead of leaving
 * the shell. Pages above the shell handle back themselves.
 */
function useBackSelectsHome(
  navigation: AppNavigation,
  selectedTab: number,
  selectTab: (index: number) => void,
): void {
  const selected = useRef(selectedTab);
  useEffect(() => {
    selected.current = selectedTab;
  }, [selectedTab]);
  useEffect(() => {
    // Registered once, so that dialogs opened later keep handling back before the shell.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (navigation.ref.isReady() && navigation.ref.canGoBack()) return false;
      if (selected.current === HOME_TAB) return false;
      selectTab(HOME_TAB);
      return true;
    });
    return () => subscription.remove();
  }, [navigation, selectTab]);
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: LumvexColors.background },
  wide: { flexDirection: 'row' },
  divider: { width: 1, backgroundColor: LumvexColors.hairline },
  tabs: { flex: 1 },
  shownTab: { flex: 1 },
  hiddenTab: { display: 'none' },
});
