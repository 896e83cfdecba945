/*
 * Exercises the encrypted store over an in-memory fake whose `records` map the tests read and
 * damage directly. Building a second store over the same fake stands for a page reload or another
 * tab, since only the records are shared and the key promise cached in an instance is not. The
 * cases cover what is stored, how the key is shared and which failures read as null.
 */
import { FakeRecordStore } from '../../../test/fakes/recordStore';
import { EncryptedSecureStore } from './encryptedSecureStore';

const token = 'eyJhbGciOiJIUzI1NiJ9.geheim.signatur';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Looks under the `entry:` prefix the store puts before its keys; the cast checks nothing, so a
 * missing entry comes back as undefined.
 */
function sealedEntry(records: FakeRecordStore, key: string): Sealed {
  return records.records.get(`entry:${key}`) as Sealed;
}

test('round trip, replacement and delete', async () => {
  const store = new EncryptedSecureStore(new FakeRecordStore());
  await expect(store.getItem('lumvex.access_token')).resolves.toBeNull();
  await store.setItem('lumvex.access_token', 'erster');
  await store.setItem('lumvex.access_token', token);
  await expect(store.getItem('lumvex.access_token')).resolves.toBe(token);
  await store.deleteItem('lumvex.access_token');
  await expect(store.getItem('lumvex.access_token')).resolves.toBeNull();
});

test('the backend holds a non-extractable key and ciphertext only', async () => {
  const records = new FakeRecordStore();
  await new EncryptedSecureStore(records).setItem('lumvex.access_token', token);
  const key = records.records.get('key') as CryptoKey;
  expect(key.extractable).toBe(false);
  // Web Crypto itself must refuse the export; the flag above only describes the key.
  await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  const { iv, data } = sealedEntry(records, 'lumvex.access_token');
  // Latin-1 maps each byte to one character, so plaintext left in the record would show up as a
  // substring.
  const stored = Buffer.concat([Buffer.from(iv), Buffer.from(data)]).toString('latin1');
  expect(stored).not.toContain('geheim');
  expect(stored).not.toContain(token);
});

test('every write uses a fresh IV', async () => {
  const records = new FakeRecordStore();
  const store = new EncryptedSecureStore(records);
  const ivs = new Set<string>();
  for (let write = 0; write < 5; write += 1) {
    await store.setItem('lumvex.access_token', token);
    const { iv } = sealedEntry(records, 'lumvex.access_token');
    expect(iv).toHaveLength(12);
    ivs.add(Buffer.from(iv).toString('hex'));
  }
  expect(ivs.size).toBe(5);
});

test('a second instance over the same records (a reload) reads the value back', async () => {
  const records = new FakeRecordStore();
  await new EncryptedSecureStore(records).setItem('lumvex.access_token', token);
  await expect(new EncryptedSecureStore(records).getItem('lumvex.access_token')).resolves.toBe(
    token,
  );
});

test('two pages starting at once end up with one key', async () => {
  const records = new FakeRecordStore();
  const first = new EncryptedSecureStore(records);
  const second = new EncryptedSecureStore(records);
  // Both stores may find no key and generate one each. `add` keeps only the first, and the loser
  // must encrypt with that one, or its entry would read as null below.
  await Promise.all([first.setItem('a', 'eins'), second.setItem('b', 'zwei')]);
  await expect(new EncryptedSecureStore(records).getItem('a')).resolves.toBe('eins');
  await expect(new EncryptedSecureStore(records).getItem('b')).resolves.toBe('zwei');
});

test.each<{ case: string; damage: (records: FakeRecordStore) => void; read: string }>([
  { case: 'the key was lost', damage: (records) => records.records.delete('key'), read: 'token' },
  {
    case: 'the entry was copied to another key',
    // The entry's key is authenticated as additional data: sealed for "token" but opened as
    // "other", the record fails to decrypt although the AES key is right.
    damage: (records) => records.records.set('entry:other', sealedEntry(records, 'token')),
    read: 'other',
  },
  {
    case: 'the record is damaged',
    // Strings in place of the byte array and buffer fail the shape check, so decryption is never
    // tried.
    damage: (records) => records.records.set('entry:token', { iv: 'x', data: 'y' }),
    read: 'token',
  },
])('an entry that cannot be opened reads as absent: $case', async ({ damage, read }) => {
  const records = new FakeRecordStore();
  await new EncryptedSecureStore(records).setItem('token', token);
  damage(records);
  // A new instance is needed: the one that wrote still caches its key and would open the entry
  // even after the key record is gone.
  await expect(new EncryptedSecureStore(records).getItem(read)).resolves.toBeNull();
});
