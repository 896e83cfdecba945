/**
 * The app's one root navigator: its routes, their parameters, and the calls that the shell and
 * the flows above it use to open and close pages.
 */
import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationAction,
  type NavigationProp,
  useNavigation,
} from '@react-navigation/native';

import { inviteCodeFromUri } from '../core/deepLinks';
import type { Channel, Community, Conversation } from '../models/models';
import { OverlayHost } from '../ui/overlays';
import { ShellRuntimeStore } from './shellRuntime';

export type RootStackParamList = {
  /**
   * The session root: spinner, sign-in screen or the signed-in shell. In a browser its address
   * is the link the page was opened with (an invite) until that link's flow has ended, else "/".
   */
  Root: { link?: string } | undefined;
  Settings: undefined;
  Chat: { conversation: Conversation };
  Community: { communityId: string };
  CommunityChat: { community: Community; channel: Channel };
  VoiceRoom: { communityId: string; voiceChannels: readonly Channel[]; channel: Channel };
  /** An outgoing call from a conversation, or an incoming one joined by its call id. */
  PrivateCall:
    | { conversation: Conversation; video: boolean }
    | { callId: string; title: string | undefined; video: boolean };
};

export type RootRoute = keyof RootStackParamList;

/**
 * The app's navigation handle, one per run beside the services container (`AppNavigationProvider`): the
 * root navigator's ref, the overlay host, and the shell's runtime for the pages above the shell.
 *
 * The navigator of the pages comes after the shell's first frame (see `RootNavigator`): a page
 * asked for before it is ready waits here, and opens as soon as the navigator is there.
 */
// RFC 3986, appendix B: scheme and authority are split off, and the fragment.
const ADDRESS = /^(?:[^:/?#]+:)?(?:\/\/[^/?#]*)?([^#]*)/;

/** The path and query of a link, as a browser's address of this origin has them. */
export function addressOf(link: string): string {
  return ADDRESS.exec(link)?.[1] || '/';
}

/** A page asked for before the navigator was ready, and who waits for it to open. */
interface WaitingPage {
  readonly action: NavigationAction;
  /** Called with the page's route key once it is open, or with none when it never opens. */
  readonly opened?: (key: string | undefined) => void;
}

type PageParams<Route extends RootRoute> = undefined extends RootStackParamList[Route]
  ? [RootStackParamList[Route]?]
  : [RootStackParamList[Route]];

export class AppNavigation {
  readonly ref = createNavigationContainerRef<RootStackParamList>();
  readonly shell = new ShellRuntimeStore();
  private waitingPage: WaitingPage | undefined;
  private readonly waitingListeners = new Set<() => void>();
  /** Links whose flow has ended: the address no longer carries them. */
  private readonly endedLinks = new Set<string>();

  constructor(readonly overlays: OverlayHost = new OverlayHost()) {}

  /** Opens a page on the root navigator from outside a screen (the shell's flows). */
  readonly pushPage = <Route extends RootRoute>(route: Route, ...params: PageParams<Route>): void =>
    this.push({ action: StackActions.push(route, params[0]) });

  /**
   * Opens a page and resolves once it has been closed again (by the back action, its own
   * controls or a sign-out), or when it never opened.
   */
  readonly openPageUntilClosed = <Route extends RootRoute>(
    route: Route,
    ...params: PageParams<Route>
  ): Promise<void> =>
    new Promise<void>((resolve) => {
      this.push({
        action: StackActions.push(route, params[0]),
        opened: (key) => {
          if (key === undefined || !this.ref.isReady()) return resolve();
          const stop = this.ref.addListener('state', () => {
            const routes = this.ref.isReady() ? (this.ref.getRootState()?.routes ?? []) : [];
            if (routes.some((entry) => entry.key === key)) return;
            stop();
            resolve();
          });
        },
      });
    });

  /**
   * The invite link a page was opened with, as the root's address (path and query), while its
   * flow has not ended; none for any other address.
   */
  readonly linkOfAddress = (address: string): string | undefined =>
    inviteCodeFromUri(address) !== undefined && !this.endedLinks.has(address) ? address : undefined;

  /**
   * The flow of a link has ended: when the page was opened with it, the root's address is "/"
   * again, so that a reload or the next sign-in does not take the link up once more.
   */
  readonly linkEnded = (link: string): void => {
    const address = addressOf(link);
    this.endedLinks.add(address);
    if (!this.ref.isReady()) return;
    const root = this.ref.getRootState()?.routes[0];
    const params = root?.params as RootStackParamList['Root'];
    if (root && params?.link === address) {
      this.ref.dispatch({ ...CommonActions.setParams({ link: undefined }), source: root.key });
    }
  };

  private push(page: WaitingPage): void {
    if (this.ref.isReady()) {
      this.dispatchPage(page);
      return;
    }
    this.setWaitingPage(page);
  }

  private dispatchPage(page: WaitingPage): void {
    this.ref.dispatch(page.action);
    if (this.waitingPage === page) this.setWaitingPage(undefined);
    page.opened?.(this.ref.getRootState()?.routes.at(-1)?.key);
  }

  /** Whether a page waits for the navigator to be ready. */
  readonly hasWaitingPage = (): boolean => this.waitingPage !== undefined;

  readonly subscribeWaitingPage = (listener: () => void): (() => void) => {
    this.waitingListeners.add(listener);
    return () => {
      this.waitingListeners.delete(listener);
    };
  };

  /** The navigator is ready: a page asked for before opens now. */
  readonly navigatorReady = (): void => {
    const page = this.waitingPage;
    if (page) this.dispatchPage(page);
  };

  /** Closes every dialog, sheet and page above the first route. */
  readonly closeEverythingAboveRoot = (): void => {
    this.overlays.closeAll();
    const waiting = this.waitingPage;
    this.setWaitingPage(undefined);
    waiting?.opened?.(undefined);
    if (this.ref.isReady() && this.ref.canGoBack()) {
      this.ref.dispatch(StackActions.popToTop());
    }
  };

  private setWaitingPage(page: WaitingPage | undefined): void {
    if (this.waitingPage === page) return;
    this.waitingPage = page;
    for (const listener of [...this.waitingListeners]) listener();
  }
}

export function useRootNavigation(): NavigationProp<RootStackParamList> {
  return useNavigation<NavigationProp<RootStackParamList>>();
}
