import { openKeyValueBox } from './keyValueBox';

// Under jest MMKV runs its own in-memory implementation (it has no native host here).
test('a box over MMKV keeps, lists, deletes and clears its entries', () => {
  const box = openKeyValueBox('key_value_box_test');
  box.set('a', '1');
  box.set('b', '2');
  box.delete('a');
  expect([box.getString('a'), box.getString('b'), box.getAllKeys()]).toEqual([
    undefined,
    '2',
    ['b'],
  ]);
  box.clearAll();
  expect(box.getAllKeys()).toEqual([]);
});
