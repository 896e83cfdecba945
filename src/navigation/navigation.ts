/**
 * The app's one root navigator: its routes, their parameters, and the calls that the shell and
 * the flows above it use to open and close pages.
 */
import {
  createNavigationContainerRef,
  StackActions,
  type NavigationAction,
  type NavigationProp,
  useNavigation,
} from '@react-navigation/native';

import type { Channel, Community, Conversation } from '../models/models';
import { OverlayHost } from '../ui/overlays';
import { ShellRuntimeStore } from './shellRuntime';

export type RootStackParamList = {
  /** The session root: spinner, sign-in screen or the signed-in shell. */
  Root: undefined;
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
export class AppNavigation {
  readonly ref = createNavigationContainerRef<RootStackParamList>();
  readonly shell = new ShellRuntimeStore();
  private waitingPage: NavigationAction | undefined;
  private readonly waitingListeners = new Set<() => void>();

  constructor(readonly overlays: OverlayHost = new OverlayHost()) {}

  /** Opens a page on the root navigator from outside a screen (the shell's flows). */
  readonly pushPage = <Route extends RootRoute>(
    route: Route,
    ...params: undefined extends RootStackParamList[Route]
      ? [RootStackParamList[Route]?]
      : [RootStackParamList[Route]]
  ): void => {
    const action = StackActions.push(route, params[0]);
    if (this.ref.isReady()) {
      this.ref.dispatch(action);
      return;
    }
    this.setWaitingPage(action);
  };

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
    const action = this.waitingPage;
    if (!action) return;
    this.ref.dispatch(action);
    this.setWaitingPage(undefined);
  };

  /** Closes every dialog, sheet and page above the first route. */
  readonly closeEverythingAboveRoot = (): void => {
    this.overlays.closeAll();
    this.setWaitingPage(undefined);
    if (this.ref.isReady() && this.ref.canGoBack()) {
      this.ref.dispatch(StackActions.popToTop());
    }
  };

  private setWaitingPage(action: NavigationAction | undefined): void {
    if (this.waitingPage === action) return;
    this.waitingPage = action;
    for (const listener of [...this.waitingListeners]) listener();
  }
}

export function useRootNavigation(): NavigationProp<RootStackParamList> {
  return useNavigation<NavigationProp<RootStackParamList>>();
}
