/**
 * The browser addresses of the root navigator's pages: each page above the shell has one of its
 * own, so that it gets an entry in the browser's history and the browser's back closes it. A
 * page is opened only from within the app; an address typed or reloaded opens the shell.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import type { AppNavigation, RootRoute, RootStackParamList } from './navigation';

type Params<Route extends RootRoute> = RootStackParamList[Route];

const part = (value: string) => encodeURIComponent(value);

/** The address of one page, from its route's name and parameters. */
export function pageAddress(name: string, params: unknown): string {
  switch (name as RootRoute) {
    case 'Root':
      return (params as Params<'Root'>)?.link ?? '/';
    case 'Settings':
      return '/einstellungen';
    case 'Chat':
      return `/chat/${part((params as Params<'Chat'>).conversation.id)}`;
    case 'Community':
      return `/community/${part((params as Params<'Community'>).communityId)}`;
    case 'CommunityChat': {
      const { community, channel } = params as Params<'CommunityChat'>;
      return `/community/${part(community.id)}/${part(channel.id)}`;
    }
    case 'VoiceRoom': {
      const { communityId, channel } = params as Params<'VoiceRoom'>;
      return `/community/${part(communityId)}/voice/${part(channel.id)}`;
    }
    case 'PrivateCall':
      return '/anruf';
  }
  return '/';
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** The address of the page on top. */
export function addressOfState(state: AnyState): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  return route ? pageAddress(route.name, route.params) : '/';
}

/**
 * The navigator's state for an address the page is loaded with or the browser goes to without
 * an entry of its own: the shell, carrying the invite link while that link's flow runs.
 */
export function stateOfAddress(
  navigation: Pick<AppNavigation, 'linkOfAddress'>,
  address: string,
): PartialState<NavigationState> {
  const link = navigation.linkOfAddress(address);
  return { routes: [link === undefined ? { name: 'Root' } : { name: 'Root', params: { link } }] };
}
