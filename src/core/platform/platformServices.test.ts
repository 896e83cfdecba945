/*
 * Exercises the services that createPlatformServices builds under Jest, then the fakes that take
 * their place in other tests. The first group shares one services object, so its storage tests
 * delete what they wrote.
 */
import { createFakePlatformServices } from '../../../test/fakes/platformServices';
import { FakeSecureStore } from '../../../test/fakes/secureStore';
import { createPlatformServices } from './platformServices';

describe('the real services under jest', () => {
  const services = createPlatformServices();

  test('a key-value box keeps, lists, deletes and clears its entries', () => {
    const box = services.openKeyValueBox('platform_services_test');
    box.set('a', '1');
    box.set('b', '2');
    box.delete('a');
    // 'a' was set and then deleted, so it reads as undefined and the key list holds 'b' alone.
    expect([box.getString('a'), box.getString('b'), box.getAllKeys()]).toEqual([
      undefined,
      '2',
      ['b'],
    ]);
    box.clearAll();
    expect(box.getAllKeys()).toEqual([]);
  });

  test('the secure store round-trips a value', async () => {
    await services.secureStore.setItem('k', 'v');
    await expect(services.secureStore.getItem('k')).resolves.toBe('v');
    await services.secureStore.deleteItem('k');
    // A missing key reads as null here, while the key-value box gives undefined.
    await expect(services.secureStore.getItem('k')).resolves.toBeNull();
  });

  test('haptics never throw, even where the device has none', () => {
    expect(() => {
      services.haptics.selectionClick();
      services.haptics.mediumImpact();
    }).not.toThrow();
  });
});

test('the fakes can be replaced one member at a time', async () => {
  const secureStore = new FakeSecureStore({ 'lumvex.access_token': 't' });
  const services = createFakePlatformServices({ secureStore });
  // toBe compares identity: the override must be the very object passed in.
  expect(services.secureStore).toBe(secureStore);
  services.openKeyValueBox('box').set('k', 'v');
  // Writes through a box show up on the fake disk under the box's name.
  expect(services.keyValueDisk.contents('box')).toEqual({ k: 'v' });
  const links: string[] = [];
  const unsubscribe = services.linkSource.subscribe((url) => links.push(url));
  services.linkSource.emit('https://chat.lumvex.app/invite/abc');
  unsubscribe();
  // Emitted after the unsubscribe, so this link must not join the list.
  services.linkSource.emit('https://chat.lumvex.app/invite/late');
  expect(links).toEqual(['https://chat.lumvex.app/invite/abc']);
});
