/*
 * Checks how the dashboard's loader combines its three requests: they start together, their
 * answers become one data object, and a failure surfaces only after all have settled. Each test
 * holds the answers back and settles them by hand, so the order of arrival is fixed rather than
 * left to timing.
 */
import type { FriendLists, LumvexRepository } from '../../api/repositories';
import { Community, Conversation, FriendItem, type LumvexUser } from '../../models/models';
import { userJson } from '../../../test/appServices';
import { loadHomeData } from './homeData';
import { deferred } from '../../../test/deferred';

/** A repository whose three dashboard answers the test gives by hand. */
function scriptedRepository() {
  const conversations = deferred<Conversation[]>();
  const communities = deferred<Community[]>();
  const friends = deferred<FriendLists>();
  // Each mock returns the same pending promise however often it is called; the call counts reveal
  // a repeated request.
  const repository = {
    conversations: jest.fn(() => conversations.promise),
    communities: jest.fn(() => communities.promise),
    friends: jest.fn(() => friends.promise),
  };
  return {
    repository: repository as unknown as LumvexRepository,
    calls: repository,
    conversations,
    communities,
    friends,
  };
}

/** Whether `promise` has settled by the time the queued callbacks have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  // Handling the rejection as well makes a failure count as settled and keeps it from being
  // reported as unhandled.
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  // Promise callbacks already queued, and those they queue in turn, run before `setImmediate`
  // fires.
  await new Promise((resolve) => setImmediate(resolve));
  return done;
}

const item = (id: string, status: string) =>
  FriendItem.fromJson({ friendshipId: `f-${id}`, user: userJson({ id, status }) });

test('starts all three requests at once and keeps only the accepted friends', async () => {
  const script = scriptedRepository();
  // Not awaited: no answer exists yet, so a loader that waited for one list before asking for the
  // next would fail the counts below.
  const load = loadHomeData(script.repository);
  expect(script.calls.conversations).toHaveBeenCalledTimes(1);
  expect(script.calls.communities).toHaveBeenCalledTimes(1);
  expect(script.calls.friends).toHaveBeenCalledTimes(1);

  const conversation = Conversation.fromJson({ id: 'c1', type: 'DIRECT', updatedAt: 'x' });
  const community = Community.fromJson({ id: 'k1', name: 'Lounge' });
  script.conversations.resolve([conversation]);
  script.communities.resolve([community]);
  // The requests are online too, so one slipping into either friends list would show up as "d" or
  // "e".
  script.friends.resolve({
    friends: [item('a', 'ONLINE'), item('b', 'AWAY'), item('c', 'ONLINE')],
    incoming: [item('d', 'ONLINE')],
    outgoing: [item('e', 'ONLINE')],
  });
  const data = await load;

  expect(data.conversations).toEqual([conversation]);
  expect(data.communities).toEqual([community]);
  expect(data.friends.map((entry) => entry.user.id)).toEqual(['a', 'b', 'c']);
  expect(data.onlineFriends.map((user: LumvexUser) => user.id)).toEqual(['a', 'c']);
});

test('fails with the failure that came first, but only once all three have settled', async () => {
  const script = scriptedRepository();
  const load = loadHomeData(script.repository);
  const first = new Error('friends first');

  // Friends are requested last but fail first, so an error picked by request order would be the
  // wrong one.
  script.friends.reject(first);
  script.communities.resolve([]);
  expect(await settled(load)).toBe(false);

  script.conversations.reject(new Error('conversations later'));
  // `toBe` compares identity: the original error object must come through unwrapped.
  await expect(load).rejects.toBe(first);
});
