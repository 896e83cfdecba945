/**
 * The app's one root navigator: its routes, their parameters, and the calls that the shell and
 * the flows above it use to open and close pages.
 */
import {
  createNavigationContainerRef,
  StackActions,
  type NavigationProp,
  useNavigation,
} from '@react-navigation/native';

import type { Channel, Community, Conversation } from '../models/models';
import { closeAllOverlays } from '../ui/overlays';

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

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export function useRootNavigation(): NavigationProp<RootStackParamList> {
  return useNavigation<NavigationProp<RootStackParamList>>();
}

/** Opens a page on the root navigator from outside a screen (the shell's flows). */
export function pushPage<Route extends RootRoute>(
  route: Route,
  ...params: undefined extends RootStackParamList[Route]
    ? [RootStackParamList[Route]?]
    : [RootStackParamList[Route]]
): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.push(route, params[0]));
}

/** Closes every dialog, sheet and page above the first route. */
export function closeEverythingAboveRoot(): void {
  closeAllOverlays();
  if (navigationRef.isReady() && navigationRef.canGoBack()) {
    navigationRef.dispatch(StackActions.popToTop());
  }
}
