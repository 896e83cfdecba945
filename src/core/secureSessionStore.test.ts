/*
 * Exercises `SecureSessionStore` against in-memory fakes: what it writes and deletes, when it
 * answers from memory instead of the store, and how several sessions share one token. Many cases
 * read first, so that a token is already held in memory, then change or break something and read
 * again to see whether the store is asked anew. The cases with two tabs build two sessions over
 * one fake store, each with its own tab object as options, so news and locks pass between them
 * through `FakeBrowserTabs`. Promises settled by hand, or a short wait, fix the order in which the
 * tabs act.
 */
import { FakeBrowserTabs } from '../../test/fakes/browserTabs';
import { FailingSecureStore } from '../../test/fakes/failingSecureStore';
import { FakeSecureStore } from '../../test/fakes/secureStore';
import { ACCESS_TOKEN_KEY, SECURE_STORE_KEYS, SecureSessionStore } from './secureSessionStore';

describe('SecureSessionStore', () => {
  test('writes, replaces and reads the token under its fixed key', async () => {
    const store = new FakeSecureStore();
    const session = new SecureSessionStore(store);
    await expect(session.readToken()).resolves.toBeNull();
    await session.writeToken('first');
    await session.writeToken('second');
    await expect(session.readToken()).resolves.toBe('second');
    // The read above is answered from memory, so only the entries show what reached the store. The
    // key is spelled out instead of using the constant: renaming it would leave tokens stored
    // under the old name unread.
    expect(Object.fromEntries(store.entries)).toEqual({ 'lumvex.access_token': 'second' });
  });

  test('clear() deletes every key the app writes, and only those', async () => {
    // Seeded from the list itself, so a key added there is covered without touching this test.
    const store = new FakeSecureStore({
      ...Object.fromEntries(SECURE_STORE_KEYS.map((key) => [key, `value of ${key}`])),
      'another.app': 'kept',
    });
    const session = new SecureSessionStore(store);
    await session.clear();
    // Without this check, a list lacking the token's key would still pass, because the seeding
    // above would leave that key out too.
    expect(SECURE_STORE_KEYS).toContain(ACCESS_TOKEN_KEY);
    expect(Object.fromEntries(store.entries)).toEqual({ 'another.app': 'kept' });
    await expect(session.readToken()).resolves.toBeNull();
  });
});

describe('SecureSessionStore keeps the token of the run', () => {
  /** A store that counts its reads and can be told to fail. */
  class CountingStore extends FakeSecureStore {
    reads = 0;
    failNext: 'read' | 'write' | null = null;

    override async getItem(key: string): Promise<string | null> {
      this.reads += 1;
      if (this.failNext === 'read') {
        // Reset before throwing, so just one call fails and the next one reaches the store.
        this.failNext = null;
        throw new Error('store locked');
      }
      return super.getItem(key);
    }

    override async setItem(key: string, value: string): Promise<void> {
      if (this.failNext === 'write') {
        this.failNext = null;
        throw new Error('store full');
      }
      return super.setItem(key, value);
    }
  }

  test('reads the store once, and then answers with what it last read, wrote or cleared', async () => {
    const store = new CountingStore({ [ACCESS_TOKEN_KEY]: 'stored' });
    const session = new SecureSessionStore(store);
    const answers = [await session.readToken(), await session.readToken()];
    await session.writeToken('rotated');
    answers.push(await session.readToken());
    await session.clear();
    answers.push(await session.readToken());

    // Only the first answer comes from the store. The final null is remembered as well: a cleared
    // token counts as known, not as something to look up again.
    expect(answers).toEqual(['stored', 'stored', 'rotated', null]);
    expect(store.reads).toBe(1);
  });

  // A failed read must not leave its rejected promise in memory, or later reads would fail with
  // it. A failed write has already put 'lost' in memory, which must be dropped so that the store's
  // 'stored' is found.
  test.each([
    ['a failed read', 'read', 'stored'],
    ['a failed write', 'write', 'stored'],
  ] as const)('after %s the store is asked again', async (_case, failing, expected) => {
    const store = new CountingStore({ [ACCESS_TOKEN_KEY]: 'stored' });
    const session = new SecureSessionStore(store);
    store.failNext = failing;
    if (failing === 'read') await expect(session.readToken()).rejects.toThrow('store locked');
    else await expect(session.writeToken('lost')).rejects.toThrow('store full');

    await expect(session.readToken()).resolves.toBe(expected);
  });
});

describe('SecureSessionStore with other writers', () => {
  test('a failed wipe leaves the token the store still holds', async () => {
    const store = new FailingSecureStore({ [ACCESS_TOKEN_KEY]: 'stored' });
    const session = new SecureSessionStore(store);
    // Puts 'stored' in memory. The wipe replaces it with null before deleting, and its failure
    // must drop that null, or the session would look signed out while the token is still stored.
    await session.readToken();
    store.failing.add('delete');

    await expect(session.clear()).rejects.toThrow('refused');

    await expect(session.readToken()).resolves.toBe('stored');
  });

  test('a token another tab writes is read in this one, and written ones are announced', async () => {
    const store = new FakeSecureStore({ [ACCESS_TOKEN_KEY]: 'first' });
    const browser = new FakeBrowserTabs();
    const [one, two] = [browser.tab(), browser.tab()].map(
      (tab) => new SecureSessionStore(store, tab),
    );
    // Both sessions must hold 'first' before the write; otherwise the later read would go to the
    // store anyway and prove nothing about the announcement.
    await expect(one!.readToken()).resolves.toBe('first');
    await expect(two!.readToken()).resolves.toBe('first');

    await two!.writeToken('second');
    await browser.delivered();
    // Read before the wipe, since afterwards 'second' could no longer be observed.
    const afterWrite = await one!.readToken();
    await two!.clear();
    await browser.delivered();

    expect([afterWrite, await one!.readToken()]).toEqual(['second', null]);
  });

  test('reloadToken waits for the exchange another tab is running', async () => {
    const store = new FakeSecureStore({ [ACCESS_TOKEN_KEY]: 'old' });
    const browser = new FakeBrowserTabs();
    const [one, two] = [browser.tab(), browser.tab()].map(
      (tab) => new SecureSessionStore(store, tab),
    );
    let finish!: () => void;
    const finished = new Promise<void>((resolve) => (finish = resolve));
    let started!: () => void;
    const running = new Promise<void>((resolve) => (started = resolve));
    const exchanging = two!.exclusively(async () => {
      started();
      await finished;
      await two!.writeToken('new');
    });
    // Resolves once the work has begun, so the second tab holds the lock before the first asks to
    // reload.
    await running;

    // Asked for while the exchange is still open. The read runs only after the lock is released,
    // by which time 'new' has been written.
    const reloaded = one!.reloadToken();
    finish();
    await exchanging;

    await expect(reloaded).resolves.toBe('new');
  });

  describe('a lock asked for ahead', () => {
    /** Two tabs of one browser; `order` records which tab's work ran when. */
    function twoTabs() {
      const store = new FakeSecureStore({ [ACCESS_TOKEN_KEY]: 'old' });
      const browser = new FakeBrowserTabs();
      const [one, two] = [browser.tab(), browser.tab()].map(
        (tab) => new SecureSessionStore(store, tab),
      ) as [SecureSessionStore, SecureSessionStore];
      const order: string[] = [];
      const work = (name: string) => async () => {
        order.push(name);
        return name;
      };
      return { one, two, order, work };
    }

    test('is kept for the next exclusive work: another tab asking meanwhile comes after it', async () => {
      const { one, two, order, work } = twoTabs();
      one.reserveLock();
      const other = two.exclusively(work('other tab'));
      // However long the reserving tab takes to get to its work, the other tab waits.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(order).toEqual([]);

      // Runs inside the lock already held. Asking anew would queue behind the other tab, which
      // itself waits for the reservation to end, and neither would finish.
      await expect(one.exclusively(work('restore'))).resolves.toBe('restore');
      await other;

      expect(order).toEqual(['restore', 'other tab']);
    });

    test('let go unused, it holds nobody up, and a later exclusive work asks anew', async () => {
      const { one, two, order, work } = twoTabs();
      const release = one.reserveLock();
      const other = two.exclusively(work('other tab'));
      // Ends the reservation without work and withdraws it. If it stayed in place, the later
      // `exclusively` would hand its work to a lock already let go, and that work would not run.
      release();
      await other;
      await one.exclusively(work('restore'));
      // Letting go once more after that changes nothing.
      release();

      expect(order).toEqual(['other tab', 'restore']);
    });

    test('the work in it fails as it would in a lock asked for then', async () => {
      const { one, two, work } = twoTabs();
      one.reserveLock();
      // The error goes to the caller's promise, while the lock's own callback ends normally.
      await expect(one.exclusively(() => Promise.reject(new Error('no answer')))).rejects.toThrow(
        'no answer',
      );
      // The lock was let go with the failed work.
      await expect(two.exclusively(work('other tab'))).resolves.toBe('other tab');
    });

    test('a lock that cannot be had fails the work handed to it', async () => {
      const refused = { run: () => Promise.reject(new Error('locks refused')) };
      const session = new SecureSessionStore(new FakeSecureStore(), { lock: refused });
      session.reserveLock();

      // Called in the same turn as `reserveLock`, so the work is handed over before the refusal is
      // noticed, and the refusal has to reach this promise instead of leaving it pending.
      await expect(session.exclusively(async () => 'restore')).rejects.toThrow('locks refused');
    });
  });

  test('after a failed wipe at installation the old token is never used', async () => {
    const store = new FailingSecureStore({ [ACCESS_TOKEN_KEY]: 'from an earlier installation' });
    store.failing.add('delete');
    const session = new SecureSessionStore(store);

    // Resolves although the delete failed; the error is kept and surfaces at the next read.
    await session.clearAfterInstall();
    await expect(session.readToken()).rejects.toThrow('refused');
    // Deletes still fail here, so it is the successful write alone that makes reading possible
    // again.
    await session.writeToken('signed in');

    await expect(session.readToken()).resolves.toBe('signed in');
  });
});
