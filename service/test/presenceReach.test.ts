/*
 * Compares what one person sees of another's status before and after the two come to share
 * something. The status is read from the friend lists, from an invite preview and from the
 * notifications of a socket. A test sets it through the development endpoint and then changes only
 * the relation, by accepting a request or joining, so a different answer comes from that step. The
 * service is shared, so each test registers a new account that has no ties from an earlier one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { RunningService } from '../src/server.ts';
import type { FriendItemJson } from '../src/domain/friends.ts';
import {
  call,
  connectSocket,
  login,
  nextEvent,
  PASSWORD,
  startTestService,
  type SignedIn,
} from './helpers.ts';

// A person's live status reaches only those who share something with them: friends, a
// conversation, a community (its channels and calls included). A pending request or an invite
// code shares nothing, so there the status reads "OFFLINE".

interface FriendLists {
  friends: FriendItemJson[];
  incoming: FriendItemJson[];
  outgoing: FriendItemJson[];
}

/**
 * `inviter` may be null. The tests read it with `?.`, so a missing inviter yields undefined and
 * fails the comparison with a status.
 */
interface InvitePreview {
  alreadyMember: boolean;
  inviter: { id: string; status: string } | null;
}

let service: RunningService;

before(async () => {
  service = await startTestService();
});
after(() => service.close());

/**
 * Keeps usernames and addresses distinct within the shared service: `fremd_1`, `fremd_2` and so
 * on.
 */
let strangers = 0;
/** A new account that shares nothing with anybody yet. */
async function stranger(): Promise<SignedIn> {
  strangers += 1;
  const username = `fremd_${strangers}`;
  const answer = await call<SignedIn>(service, '/auth/register', {
    body: {
      email: `${username}@lumvex.test`,
      username,
      displayName: `Fremd ${strangers}`,
      password: PASSWORD,
    },
  });
  assert.equal(answer.status, 201);
  return answer.body;
}

/**
 * Sets the status by username, without a token or a socket of that user. The check matters: if the
 * status had not been set, a later "OFFLINE" would prove nothing.
 */
async function presence(user: string, status: string): Promise<void> {
  const answer = await call(service, '/api/dev/presence', { body: { user, status } });
  assert.equal(answer.status, 200);
}

const friendLists = async (token: string) =>
  (await call<FriendLists>(service, '/friends', { token })).body;

describe('presence of people who share nothing', () => {
  test("a pending request's sender and addressee see each other as offline, friends see the status", async () => {
    const sender = await stranger();
    // Both people get a status other than OFFLINE, so that a status shown too early can be told
    // from a hidden one.
    await presence('mia', 'BUSY');
    await presence(sender.user.username, 'AWAY');
    const sent = await call<FriendItemJson>(service, '/friends/requests', {
      token: sender.accessToken,
      body: { username: 'mia' },
    });
    assert.equal(sent.status, 201);
    assert.equal(sent.body.user.status, 'OFFLINE');

    const outgoing = (await friendLists(sender.accessToken)).outgoing;
    // The new account has sent one request, so its whole list can be compared. Mia may have
    // others, which is why her list is searched for the sender.
    assert.deepEqual(
      outgoing.map((entry) => [entry.user.username, entry.user.status]),
      [['mia', 'OFFLINE']],
    );
    const mia = await login(service, 'mia');
    const incoming = (await friendLists(mia)).incoming.find(
      (entry) => entry.user.id === sender.user.id,
    );
    assert.equal(incoming?.user.status, 'OFFLINE');

    await call(service, `/friends/requests/${sent.body.friendshipId}/accept`, {
      token: mia,
      body: {},
    });
    const friends = (await friendLists(sender.accessToken)).friends;
    // BUSY was set before the request was sent and not touched since; the acceptance alone brings
    // it to light.
    assert.deepEqual(
      friends.map((entry) => [entry.user.username, entry.user.status]),
      [['mia', 'BUSY']],
    );
  });

  test('an invite preview shows its inviter offline until the holder joins the community', async () => {
    const holder = await stranger();
    await presence('felix', 'ONLINE');
    const preview = async () =>
      (await call<InvitePreview>(service, '/invites/WILLKOMMEN', { token: holder.accessToken }))
        .body;
    // Within this test the name hides the `before` hook imported above.
    const before = await preview();
    assert.equal(before.alreadyMember, false);
    assert.equal(before.inviter?.status, 'OFFLINE');

    const joined = await call(service, '/community-invites/WILLKOMMEN/join', {
      token: holder.accessToken,
      body: {},
    });
    assert.equal(joined.status, 200);
    const member = await preview();
    assert.equal(member.alreadyMember, true);
    // Felix has been ONLINE since the start of the test, so the change from OFFLINE comes from
    // joining.
    assert.equal(member.inviter?.status, 'ONLINE');
  });

  test('a change of status reaches the pending sender only once they are friends', async () => {
    const sender = await stranger();
    const sent = await call<FriendItemJson>(service, '/friends/requests', {
      token: sender.accessToken,
      body: { username: 'jonas' },
    });
    // Gives Jonas a known status before the socket connects, so that AWAY below is a real change.
    await presence('jonas', 'ONLINE');
    const socket = await connectSocket(service, sender.accessToken);
    try {
      // Starts listening before anything happens and is awaited only after the acceptance.
      // Awaiting it here would block, because the event is caused further down.
      const first = nextEvent<{ type: string }>(socket, 'notification:new');
      await presence('jonas', 'AWAY');
      // The acceptance is what the sender hears first: the status change before it was not theirs.
      const jonas = await login(service, 'jonas');
      await call(service, `/friends/requests/${sent.body.friendshipId}/accept`, {
        token: jonas,
        body: {},
      });
      assert.equal((await first).type, 'FRIEND_ACCEPTED');

      const next = nextEvent<{ type: string; userId: string; status: string }>(
        socket,
        'notification:new',
      );
      await presence('jonas', 'BUSY');
      const change = await next;
      // The request's answer described its addressee, so `sent.body.user.id` is the id of Jonas.
      assert.deepEqual(
        [change.type, change.userId, change.status],
        ['PRESENCE', sent.body.user.id, 'BUSY'],
      );
    } finally {
      // Runs after a failed assertion too, so that no open connection is left when the service
      // closes.
      socket.close();
    }
  });
});
