/**
 * What the home dashboard shows, and how it is loaded.
 */
import type { LumvexRepository } from '../../api/repositories';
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

/**
 * Starts the three requests at once and waits until all of them have settled. When any failed,
 * the load fails with the failure that came first.
 */
export async function loadHomeData(repository: LumvexRepository): Promise<HomeData> {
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
