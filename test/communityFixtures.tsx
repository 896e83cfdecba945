/**
 * Community data as the service sends it, and the root navigator for tests of pushed pages:
 *
 *   const app = await createTestServices({ origin: server.origin, token: 't' });
 *   await renderPages(app);
 *   await openPage('Community', { communityId: 'community-lounge' });
 */
import { act, waitFor } from '@testing-library/react-native';

import { RootNavigator } from '../src/features/appShell/RootNavigator';
import { laterScreens } from '../src/features/appShell/laterScreensCode';
import type { AppNavigation, RootRoute, RootStackParamList } from '../src/navigation/navigation';
import { renderWithServices, userJson, type TestServices } from './appServices';

type Json = Record<string, unknown>;

export function channelJson(id: string, name: string, type: string, overrides: Json = {}): Json {
  return { id, name, type, ...overrides };
}

/** The four channels of the lounge: one text, two voice (one with a limit), one of another type. */
export const LOUNGE_CHANNELS: readonly Json[] = [
  channelJson('channel-allgemein', 'allgemein', 'TEXT'),
  channelJson('channel-lounge', 'Lounge', 'VOICE', { userLimit: null }),
  channelJson('channel-gaming', 'Gaming', 'VOICE', { userLimit: 5 }),
  channelJson('channel-news', 'Ankündigungen', 'ANNOUNCEMENT'),
];

export function communityJson(overrides: Json = {}): Json {
  return {
    id: 'community-lounge',
    name: 'Lumvex Lounge',
    description: 'Der Treffpunkt.',
    accent: '#6366F1',
    iconUrl: null,
    bannerUrl: null,
    _count: { members: 42 },
    channels: LOUNGE_CHANNELS,
    ...overrides,
  };
}

export function channelMessageJson(id: string, content: string, author: Json = userJson()): Json {
  return { id, content, createdAt: '2026-01-05T10:00:00.000Z', author, reactions: [] };
}

/** The navigation of the pages rendered last; `openPage` and `currentPage` act on it. */
let shown: AppNavigation | undefined;

function shownNavigation(): AppNavigation {
  if (!shown) throw new Error('renderPages first');
  return shown;
}

/** The app's root navigator in the app's services; the session root shows `root`. */
export async function renderPages(app: TestServices, root: React.ComponentType = EmptyRoot) {
  shown = app.navigation;
  // The navigator of the pages comes with the later code, which the shell loads once Home is
  // drawn; these tests start with it there.
  await laterScreens.load();
  const view = await renderWithServices(<RootNavigator sessionRoot={root} />, app);
  await waitFor(() => expect(shownNavigation().ref.isReady()).toBe(true));
  return view;
}

function EmptyRoot() {
  return null;
}

/** Pushes a page on the root navigator, as a tap in the app would. */
export async function openPage<Route extends RootRoute>(
  route: Route,
  params: RootStackParamList[Route],
): Promise<void> {
  await act(async () => {
    (shownNavigation().pushPage as (route: RootRoute, params: unknown) => void)(route, params);
  });
}

/** The route on top of the root navigator, with its parameters. */
export function currentPage(): { name: string | undefined; params: unknown } {
  const route = shownNavigation().ref.getCurrentRoute();
  return { name: route?.name, params: route?.params };
}
