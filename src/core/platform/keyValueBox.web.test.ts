/*
 * Checks that boxes sharing one storage area stay separate, using the in-memory area in place of
 * localStorage.
 */
import { memoryStorage, storageBoxes } from './keyValueBox.web';

describe('boxes over a web storage area', () => {
  test('keep their entries apart, under the layout MMKV uses', () => {
    const storage = memoryStorage();
    storage.setItem('unrelated', 'x');
    const open = storageBoxes(storage);
    const cache = open('lumvex_cache_v2');
    // This name is a prefix of the other box's name, so only the separator keeps `lumvex_cache_v2`
    // entries out of it.
    const other = open('lumvex_cache');
    cache.set('owner', 'u1');
    cache.set('account:u1:communities', '[]');
    other.set('owner', 'u2');
    // Deleting a key that was never set must not throw.
    cache.delete('missing');

    expect(storage.getItem('lumvex_cache_v2\\owner')).toBe('u1');
    expect(cache.getAllKeys().sort()).toEqual(['account:u1:communities', 'owner']);
    expect(other.getString('owner')).toBe('u2');
    expect(cache.getString('nothing')).toBeUndefined();

    // Clearing removes this box's entries only; the other box and foreign keys survive.
    cache.clearAll();
    expect(cache.getAllKeys()).toEqual([]);
    expect([other.getString('owner'), storage.getItem('unrelated')]).toEqual(['u2', 'x']);
  });

  test('refuse a backslash, which would let one box reach into another', () => {
    const open = storageBoxes(memoryStorage());
    expect(() => open('a\\b')).toThrow();
    expect(() => open('a').set('x\\y', '1')).toThrow();
  });
});
