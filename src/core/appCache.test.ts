/*
 * Runs AppCache over a fake disk that outlives the single cache, so a second `start` on the same
 * disk stands for the next launch of the app. Most checks compare the whole content of the box and
 * not just what the cache reports, which also reveals entries that were left behind or written by
 * mistake. Initialization has to come before any other use, and lists can be stored only once an
 * account is active.
 */
import { FakeKeyValueDisk } from '../../test/fakes/keyValueBox';
import { DataShapeError } from '../models/json';
import { AppCache, CACHE_BOX_NAME } from './appCache';

/**
 * Key and value are written out, not imported: changing them in appCache.ts would make existing
 * installations count as fresh, and this literal makes such a change fail.
 */
const marker = { __lumvex_install_marker_v2: 'present' };
const communities = [{ id: 'c1', name: 'Lesekreis' }, { id: 'c2' }];

describe('AppCache', () => {
  /** Starts the app on `disk`: a new cache over the boxes left by earlier starts. */
  async function start(disk: FakeKeyValueDisk): Promise<AppCache> {
    const cache = new AppCache(disk.open);
    await cache.initialize();
    return cache;
  }

  test('the first start after installation writes the marker; the next start is not fresh', async () => {
    const disk = new FakeKeyValueDisk();
    const first = await start(disk);
    expect(first.isFreshInstall).toBe(true);
    expect(first.ownerId).toBeNull();
    expect(disk.contents(CACHE_BOX_NAME)).toEqual(marker);
    // The answer is fixed in initialize(), so it takes a second cache on the same disk to see the
    // marker that the first one wrote.
    expect((await start(disk)).isFreshInstall).toBe(false);
  });

  test('a marker with another value counts as a fresh installation', async () => {
    const disk = new FakeKeyValueDisk();
    disk.open(CACHE_BOX_NAME).set('__lumvex_install_marker_v2', 'yes');
    expect((await start(disk)).isFreshInstall).toBe(true);
    expect(disk.contents(CACHE_BOX_NAME)).toEqual(marker);
  });

  test('sign-in, cached list, sign-out: only the marker is left and nothing reads back', async () => {
    const disk = new FakeKeyValueDisk();
    const cache = await start(disk);
    await cache.activateAccount('A');
    await cache.writeList('communities', communities);
    expect(cache.readList('communities')).toEqual(communities);
    await cache.purgeSensitiveData();
    // The purge clears the whole box, marker included, and then writes the marker again; without
    // that second step the next start would count as fresh.
    expect(disk.contents(CACHE_BOX_NAME)).toEqual(marker);
    expect(cache.ownerId).toBeNull();
    expect(cache.readList('communities')).toEqual([]);
  });

  test.each([
    { case: 'the same account keeps its list', next: 'A', list: communities },
    { case: 'another account erases the previous one', next: 'B', list: [] },
  ])('activateAccount: $case', async ({ next, list }) => {
    const disk = new FakeKeyValueDisk();
    const cache = await start(disk);
    await cache.activateAccount('A');
    await cache.writeList('communities', communities);
    await cache.activateAccount(next);
    expect(cache.ownerId).toBe(next);
    expect(cache.readList('communities')).toEqual(list);
    // A new cache has only the box to read from, so this shows that the owner and the list were
    // stored and not just held in memory.
    const later = await start(disk);
    expect(later.isFreshInstall).toBe(false);
    expect(later.ownerId).toBe(next);
    expect(later.readList('communities')).toEqual(list);
  });

  test('a session that ended without clean-up is erased when B signs in', async () => {
    const disk = new FakeKeyValueDisk();
    const earlier = await start(disk);
    await earlier.activateAccount('A');
    await earlier.writeList('communities', communities);
    // No purge ran, so the new cache finds owner A in the box. B differs from it, which makes
    // activateAccount clear the box before it stores B.
    const cache = await start(disk);
    expect(cache.ownerId).toBe('A');
    await cache.activateAccount('B');
    expect(disk.contents(CACHE_BOX_NAME)).toEqual({ ...marker, __lumvex_cache_owner: 'B' });
  });

  test('without an owner writeList stores nothing and readList reads nothing', async () => {
    const disk = new FakeKeyValueDisk();
    const cache = await start(disk);
    await cache.writeList('communities', communities);
    // The box itself is checked because readList returns an empty list without an owner even if
    // something had been stored.
    expect(disk.contents(CACHE_BOX_NAME)).toEqual(marker);
    expect(cache.readList('communities')).toEqual([]);
  });

  // Encoding both parts keeps the colon as a pure separator. Unencoded, account "A:b" with list
  // "c" and account "A" with list "b:c" would share the key account:A:b:c.
  test.each([
    { id: 'A', name: 'communities', key: 'account:A:communities' },
    { id: 'team:1/2', name: 'communities', key: 'account:team%3A1%2F2:communities' },
    { id: 'Jörg', name: 'a:b', key: 'account:J%C3%B6rg:a%3Ab' },
  ])('the list key of $id and $name is $key', async ({ id, name, key }) => {
    const disk = new FakeKeyValueDisk();
    const cache = await start(disk);
    await cache.activateAccount(id);
    await cache.writeList(name, communities);
    expect(JSON.parse(disk.contents(CACHE_BOX_NAME)[key] ?? 'null')).toEqual(communities);
  });

  // The first text already fails in JSON.parse, and decode turns that into a DataShapeError. The
  // others are valid JSON of the wrong shape and are refused by toJsonMapList.
  test.each([
    ['not JSON', '[{"id":'],
    ['an object', '{"id":"c1"}'],
    ['a list of texts', '["c1"]'],
    ['a list holding null', '[{"id":"c1"},null]'],
    ['a list of lists', '[[]]'],
  ])('readList of a stored value that is %s fails with DataShapeError', async (_case, stored) => {
    const disk = new FakeKeyValueDisk();
    const cache = await start(disk);
    await cache.activateAccount('A');
    // Written past the cache, straight into the box; readList keeps no copy in memory and so meets
    // this text on its next call.
    disk.open(CACHE_BOX_NAME).set('account:A:communities', stored);
    expect(() => cache.readList('communities')).toThrow(DataShapeError);
  });

  test.each<[string, (cache: AppCache) => unknown]>([
    ['isFreshInstall', (cache) => cache.isFreshInstall],
    ['ownerId', (cache) => cache.ownerId],
    ['readList', (cache) => cache.readList('communities')],
    ['activateAccount', (cache) => cache.activateAccount('A')],
    ['purgeSensitiveData', (cache) => cache.purgeSensitiveData()],
    ['writeList', (cache) => cache.writeList('communities', [])],
  ])('%s before initialize() is an error', async (_name, use) => {
    const disk = new FakeKeyValueDisk();
    const cache = new AppCache(disk.open);
    // The getters and readList throw at once while the other methods reject; the async wrapper
    // turns both into a rejection.
    await expect(async () => use(cache)).rejects.toThrow('before initialize()');
    expect(disk.contents(CACHE_BOX_NAME)).toEqual({});
  });
});
