/**
 * What the home dashboard shows, and how it is loaded.
 */
import type { QueryClient } from '@tanstack/query-core';

import { type AppQuery, arrivedStartLists, startListLoads } from '../../api/queries';
import { homeKeys } from '../../api/queryKeys';
import type { FriendLists, LumvexRepository } from '../../api/repositories';
import type { Community, Conversation, FriendItem, LumvexUser } from '../../models/models';

/** The dashboard's data: every list in the service's order. */
export class HomeData {
  readonly conversations: readonly Conversation[];
  readonly communities: readonly Community[];
  /** The accepted friends only; requests are not kept. */
  readonly friends: readonly FriendItem[];

  constructor(
    conversations: readonly Conversation[],
    communities: readonly Community[],
    friends: readonly FriendItem[],
  ) {
    this.conversations = conversations;
    this.communities = communities;
    this.friends = friends;
    Object.freeze(this);
  }

  /** The friends whose status is exactly "ONLINE", in list order; computed on every read. */
  get onlineFriends(): LumvexUser[] {
    return this.friends.filter((item) => item.user.status === 'ONLINE').map((item) => item.user);
  }
}

/** Where the dashboard's three lists come from. */
export interface HomeSources {
  conversations(): Promise<readonly Conversation[]>;
  communities(): Promise<readonly Community[]>;
  friends(): Promise<FriendLists>;
}

/**
 * Starts the three requests at once and waits until all of them have settled. When any failed,
 * the load fails with the failure that came first.
 */
export async function loadHomeData(repository: HomeSources): Promise<HomeData> {
  // Failures in the order they arrive.
  const failures: unknown[] = [];
  const noteFailure = <T>(pending: Promise<T>): Promise<T> =>
    pending.catch((error: unknown) => {
      failures.push(error);
      throw error;
    });
  const pending = [
    noteFailure(repository.conversations()),
    noteFailure(repository.communities()),
    noteFailure(repository.friends()),
  ] as const;
  await Promise.allSettled(pending);
  if (failures.length > 0) throw failures[0];
  const [conversations, communities, friends] = await Promise.all(pending);
  return new HomeData(conversations, communities, friends.friends);
}

/**
 * The dashboard as a query of its own key. The screen's first load takes the start's lists where
 * the tabs take them (one request for each list, shared with its tab); every later load (retry,
 * pull-to-refresh) asks the service for all three again and leaves the tabs' lists as they are.
 * `firstLoadDone` belongs to the screen and is set by its first load (or by the start's lists
 * taken as its first frame's data).
 */
export function homeQuery(
  client: QueryClient,
  repository: LumvexRepository,
  firstLoadDone: { current: boolean },
): AppQuery<HomeData, typeof homeKeys.dashboard> {
  return {
    queryKey: homeKeys.dashboard,
    queryFn: ({ signal }) => {
      if (firstLoadDone.current) {
        return loadHomeData({
          conversations: () => repository.conversations({ signal }),
          communities: () => repository.communities({ signal }),
          friends: () => repository.friends({ signal }),
        });
      }
      firstLoadDone.current = true;
      return loadHomeData(startListLoads(client, repository, signal));
    },
    // When the start's lists have all arrived before the screen is built (a slow device builds
    // it while they are under way), its first frame shows them instead of a loading one.
    initialData: () => {
      if (firstLoadDone.current) return undefined;
      const lists = arrivedStartLists(client, repository);
      if (!lists) return undefined;
      firstLoadDone.current = true;
      return new HomeData(lists.conversations, lists.communities, lists.friends.friends);
    },
  };
}
