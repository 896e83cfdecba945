/**
 * What the app leaves readable in the browser, and the app-link files of the service. After
 * sign-in, after a restored session and after sign-out, no storage the page can read (local and
 * session storage, every IndexedDB object store, the Cache Storage, cookies) nor the console
 * holds an access token in clear; the cache box holds only the install marker, the owner and
 * the communities copy, and after sign-out only the marker.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';

import type { Page } from 'playwright-core';

import {
  WAIT,
  recordTokens,
  signOutInSettings,
  statusOfToken,
  waitForTokens,
} from './appActions.ts';
import { DEMO_PASSWORD, e2eSuite, flow, ORIGIN, signIn } from './support.ts';

/**
 * The escaped pair is one backslash, so the prefix is 16 characters long, and boxKeys cuts off
 * exactly that many.
 */
const BOX_PREFIX = 'lumvex_cache_v2\\';
const MARKER = '__lumvex_install_marker_v2';
const OWNER = '__lumvex_cache_owner';
const SECURE_STORE_DB = 'lumvex_secure_store';
const TOKEN_ENTRY = 'entry:lumvex.access_token';

const suite = e2eSuite();

/** One record of an IndexedDB object store, binary parts as text so they can be searched. */
interface StoredRecord {
  readonly database: string;
  readonly store: string;
  readonly key: string;
  /**
   * Holds what describe in dumpStorage made of the stored value: buffers become { bytes, latin1,
   * utf16 } and a CryptoKey becomes { cryptoKey: name }. The assertions on iv.bytes and data.bytes
   * rely on that shape.
   */
  readonly value: unknown;
}

interface KeyInfo {
  readonly type: string;
  readonly extractable: boolean;
  readonly algorithm: string;
  /**
   * Found by attempting a raw export, so it backs up the extractable flag with observed behaviour.
   */
  readonly exportRefused: boolean;
}

interface StorageDump {
  readonly localStorage: Record<string, string>;
  readonly sessionStorage: Record<string, string>;
  readonly indexedDb: StoredRecord[];
  readonly cryptoKeys: KeyInfo[];
  readonly cacheStorage: string[];
}

/** Everything the page's own script can read back, with bytes shown as Latin-1 and UTF-16. */
function dumpStorage(page: Page): Promise<StorageDump> {
  // The callback runs inside the browser, where this module's constants and functions do not
  // exist, so its helpers are defined inline. Its result has to cross back to Node as plain data,
  // which is why keys and buffers are turned into descriptions.
  return page.evaluate(async () => {
    const cryptoKeys: CryptoKey[] = [];
    const text = (bytes: Uint8Array) => {
      let latin1 = '';
      // One character per byte loses nothing, so ASCII text inside binary data stays findable with
      // includes.
      for (const byte of bytes) latin1 += String.fromCharCode(byte);
      // Text stored two bytes per character has a zero byte after each ASCII letter in the Latin-1
      // form and would be missed there: bytes 61 00 62 00 read "ab" only here. An odd length
      // cannot be whole UTF-16 units and gives an empty string.
      const utf16 = bytes.length % 2 === 0 ? new TextDecoder('utf-16le').decode(bytes) : '';
      return { bytes: bytes.length, latin1, utf16 };
    };
    const describe = (value: unknown): unknown => {
      // Has to come before the general object branch: a CryptoKey has no enumerable properties of
      // its own, so it would turn into {} and never be collected for the export attempt below.
      if (value instanceof CryptoKey) {
        cryptoKeys.push(value);
        return { cryptoKey: value.algorithm.name };
      }
      if (value instanceof ArrayBuffer) return text(new Uint8Array(value));
      if (ArrayBuffer.isView(value)) {
        // A view may cover just part of its buffer; offset and length keep bytes outside the view
        // out of the record.
        return text(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      }
      if (Array.isArray(value)) return value.map(describe);
      if (value !== null && typeof value === 'object') {
        return Object.fromEntries(
          Object.entries(value).map(([key, inner]) => [key, describe(inner)]),
        );
      }
      return value;
    };
    // The handlers are attached in the same task that made the request, so its result event cannot
    // fire before they are in place.
    const request = <T>(pending: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        pending.onsuccess = () => resolve(pending.result);
        pending.onerror = () => reject(pending.error);
      });
    const entries = (storage: Storage) => {
      const all: Record<string, string> = {};
      for (let index = 0; index < storage.length; index++) {
        const key = storage.key(index)!;
        all[key] = storage.getItem(key) ?? '';
      }
      return all;
    };

    const indexedDb: { database: string; store: string; key: string; value: unknown }[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // Opening without a version number takes the existing version, so the dump triggers no
      // schema upgrade.
      const database = await request(indexedDB.open(name));
      for (const store of Array.from(database.objectStoreNames)) {
        const objects = database.transaction(store, 'readonly').objectStore(store);
        // Both requests go out in one read-only transaction and return in key order, which lets
        // the index below pair each key with its value.
        const [keys, values] = await Promise.all([
          request(objects.getAllKeys()),
          request(objects.getAll()),
        ]);
        keys.forEach((key, index) =>
          indexedDb.push({
            database: name,
            store,
            key: String(key),
            value: describe(values[index]),
          }),
        );
      }
      // A connection left open could hold up a later upgrade or deletion of the database by the
      // app.
      database.close();
    }
    // Runs after the walk over the databases, because describe fills cryptoKeys as it goes. Both
    // outcomes of the export resolve to a boolean, so a refusal does not reject the whole dump.
    const keys = await Promise.all(
      cryptoKeys.map(async (key) => ({
        type: key.type,
        extractable: key.extractable,
        algorithm: key.algorithm.name,
        exportRefused: await crypto.subtle.exportKey('raw', key).then(
          () => false,
          () => true,
        ),
      })),
    );
    const cacheStorage: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const cached of await cache.keys()) cacheStorage.push(cached.url);
    }
    return {
      localStorage: entries(localStorage),
      sessionStorage: entries(sessionStorage),
      indexedDb,
      cryptoKeys: keys,
      cacheStorage,
    };
  });
}

/** The keys of the cache box in localStorage (the box's own prefix taken off). */
function boxKeys(dump: StorageDump): string[] {
  // Sorted so that comparisons do not depend on the browser's storage order. Keys outside the box
  // are dropped here; the flow checks those separately.
  return Object.keys(dump.localStorage)
    .filter((key) => key.startsWith(BOX_PREFIX))
    .map((key) => key.slice(BOX_PREFIX.length))
    .sort();
}

/** Fails when any of `tokens` can be read anywhere in the dump, the cookies or `texts`. */
async function assertNoToken(
  page: Page,
  tokens: readonly string[],
  dump: StorageDump,
  texts: readonly string[],
  when: string,
): Promise<void> {
  // With an empty list the loop below would pass without having searched for anything.
  assert.ok(tokens.length > 0, 'the tokens are known');
  // Read through the browser context, which also reports HttpOnly cookies that page script cannot
  // see.
  const cookies = JSON.stringify(await page.context().cookies());
  const readable = [JSON.stringify(dump), cookies, page.url(), ...texts];
  for (const [index, token] of tokens.entries()) {
    const found = readable.filter((part) => part.includes(token)).length;
    // The message names the token by its position, so a failure does not print the token itself.
    assert.equal(found, 0, `${when}: token ${index + 1} readable`);
  }
}

async function lenaId(): Promise<string> {
  const answer = (await suite.service.dev('GET', '/users')) as {
    users: { id: string; username: string }[];
  };
  return answer.users.find((user) => user.username === 'lena')!.id;
}

flow(
  'no readable storage and no console line holds the token; the cache box keeps only what it may',
  async (_t, pages) => {
    const context = await suite.browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    pages.push(page);
    const consoleTexts: string[] = [];
    // The listeners and the token recorder are attached before the first navigation, so output and
    // tokens from the initial load are not missed.
    page.on('console', (message) => consoleTexts.push(message.text()));
    page.on('pageerror', (error) => consoleTexts.push(String(error)));
    const tokens = recordTokens(page);
    await page.goto(`${ORIGIN}/`);
    await signIn(page, 'lena');
    await waitForTokens(page, tokens, 1);
    const owner = await lenaId();
    const communitiesKey = `account:${owner}:communities`;
    // The key list asserted below includes the communities copy, so a dump taken before it is
    // written would fail.
    await page.waitForFunction(
      (key) => localStorage.getItem(key) !== null,
      `${BOX_PREFIX}${communitiesKey}`,
      WAIT,
    );

    const signedIn = await dumpStorage(page);
    await assertNoToken(page, tokens, signedIn, consoleTexts, 'signed in');
    // boxKeys returns a sorted list, so the expected keys are sorted the same way; the position of
    // the account key depends on the owner's id.
    assert.deepEqual(boxKeys(signedIn), [MARKER, OWNER, communitiesKey].sort());
    assert.equal(signedIn.localStorage[`${BOX_PREFIX}${OWNER}`], owner);
    const copy = JSON.parse(signedIn.localStorage[`${BOX_PREFIX}${communitiesKey}`]!) as {
      id: string;
    }[];
    assert.deepEqual(
      copy.map((community) => community.id),
      ['community-lounge'],
    );
    assert.deepEqual(
      Object.keys(signedIn.localStorage).filter((key) => !key.startsWith(BOX_PREFIX)),
      [],
      'nothing else in localStorage',
    );
    assert.deepEqual(signedIn.sessionStorage, {});
    assert.deepEqual(await context.cookies(), []);
    // The secure store keeps a sealed entry and a key that the page can use but not read.
    const entry = signedIn.indexedDb.find(
      (record) => record.database === SECURE_STORE_DB && record.key === TOKEN_ENTRY,
    );
    assert.ok(entry, 'the token entry is in the secure store');
    const sealed = entry.value as { iv: { bytes: number }; data: { bytes: number } };
    assert.equal(sealed.iv.bytes, 12);
    // AES-GCM: the token's length plus the 16-byte tag.
    assert.equal(sealed.data.bytes, tokens[0]!.length + 16);
    // Compares the whole list, so a second CryptoKey in any database fails as well.
    assert.deepEqual(signedIn.cryptoKeys, [
      { type: 'secret', extractable: false, algorithm: 'AES-GCM', exportRefused: true },
    ]);

    // A restored session renews the token; neither the old nor the new one can be read.
    await page.reload();
    await page.getByTestId('mobile-app-shell').waitFor(WAIT);
    // From here tokens holds the old and the new one, so the later assertNoToken calls search for
    // both.
    await waitForTokens(page, tokens, 2);
    assert.equal(await statusOfToken(tokens[0]!), 401, 'the old token was replaced');
    await assertNoToken(page, tokens, await dumpStorage(page), consoleTexts, 'restored');

    await signOutInSettings(page);
    const signedOut = await dumpStorage(page);
    await assertNoToken(page, tokens, signedOut, consoleTexts, 'signed out');
    // The owner and the communities copy must be gone, while the marker survives sign-out.
    assert.deepEqual(boxKeys(signedOut), [MARKER]);
    assert.deepEqual(
      signedOut.indexedDb
        .filter((record) => record.database === SECURE_STORE_DB)
        .map((record) => record.key),
      ['key'],
      'only the sealing key is left in the secure store',
    );
    // Nor the password, anywhere the page can read.
    for (const [when, dump] of [
      ['signed in', signedIn],
      ['signed out', signedOut],
    ] as const) {
      // consoleTexts has been growing since the first load, so this covers the console output of
      // the whole flow.
      const readable = [JSON.stringify(dump), ...consoleTexts];
      assert.equal(readable.filter((part) => part.includes(DEMO_PASSWORD)).length, 0, when);
    }
    await context.close();
  },
);

/** The app's configuration as the build evaluates it, for the default (production) origin. */
function appConfig(): {
  android: { package: string; intentFilters: { data: { host: string; pathPrefix: string }[] }[] };
  ios: { bundleIdentifier: string; associatedDomains: string[] };
} {
  // A copy, so that the deletion below leaves the environment of the test process unchanged.
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  // If the variable is set for the test run, the configuration could otherwise be evaluated for
  // that origin instead of the default.
  delete env['EXPO_PUBLIC_LUMVEX_ORIGIN'];
  // The path is relative, so the tests have to run from the project root.
  const result = spawnSync('node_modules/.bin/expo', ['config', '--json', '--type', 'prebuild'], {
    encoding: 'utf8',
    env,
  });
  assert.equal(result.status, 0, result.stderr);
  return JSON.parse(result.stdout) as ReturnType<typeof appConfig>;
}

flow('the service serves app-link files that match the app’s package and paths', async () => {
  const config = appConfig();
  // A redirect is not followed, so the 200 has to come from this address itself.
  const links = await fetch(`${ORIGIN}/.well-known/assetlinks.json`, { redirect: 'manual' });
  assert.equal(links.status, 200);
  assert.match(links.headers.get('content-type') ?? '', /^application\/json/);
  const [statement, ...others] = (await links.json()) as {
    relation: string[];
    target: { namespace: string; package_name: string; sha256_cert_fingerprints: string[] };
  }[];
  // Together with the next check this demands exactly one statement: extra ones fail here, a
  // missing one fails on its relation.
  assert.deepEqual(others, []);
  assert.deepEqual(statement?.relation, ['delegate_permission/common.handle_all_urls']);
  assert.equal(statement?.target.namespace, 'android_app');
  assert.equal(statement?.target.package_name, config.android.package);
  for (const fingerprint of statement?.target.sha256_cert_fingerprints ?? []) {
    // One pair of hex digits plus 31 more makes 32 bytes, the length of a SHA-256 digest.
    assert.match(fingerprint, /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/);
  }

  const apple = await fetch(`${ORIGIN}/.well-known/apple-app-site-association`, {
    redirect: 'manual',
  });
  assert.equal(apple.status, 200);
  assert.match(apple.headers.get('content-type') ?? '', /^application\/json/);
  const association = (await apple.json()) as {
    applinks: { details: { appIDs: string[]; paths: string[]; components: { '/': string }[] }[] };
  };
  const [detail] = association.applinks.details;
  assert.ok(detail);
  for (const appId of detail.appIDs) {
    assert.match(appId, /^[A-Z0-9]{10}\./);
    // Ten characters and the dot take up the first 11 positions, so "ABCDE12345.app.demo" leaves
    // "app.demo".
    assert.equal(appId.slice(11), config.ios.bundleIdentifier);
  }

  // The paths the files claim are exactly the app's invite links.
  const [filter] = config.android.intentFilters;
  const prefix = filter?.data[0]?.pathPrefix;
  assert.equal(prefix, '/invite/');
  assert.deepEqual(detail.paths, [`${prefix}*`]);
  assert.deepEqual(detail.components, [{ '/': `${prefix}*` }]);
  assert.deepEqual(config.ios.associatedDomains, [`applinks:${filter?.data[0]?.host}`]);
});

flow('a new installation does not inherit a token left in the secure store', async (_t, pages) => {
  const context = await suite.browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  pages.push(page);
  await page.goto(`${ORIGIN}/`);
  await signIn(page, 'lena');
  // Takes a fresh dump on every call, so the counts before and after the reload are independent.
  const tokenEntries = async () =>
    (await dumpStorage(page)).indexedDb.filter((record) => record.key === TOKEN_ENTRY).length;
  // Without this starting point, a count of zero at the end would prove nothing.
  assert.equal(await tokenEntries(), 1);
  // As after a reinstall on iOS, whose Keychain outlives the app: the cache box is gone, the
  // secure store is not.
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  // Waiting for the sign-in form comes first because count() does not wait: checked too early, the
  // shell could be absent merely because the page was still loading.
  await page.getByLabel('E-Mail oder Nutzername').waitFor(WAIT);
  assert.equal(await page.getByTestId('mobile-app-shell').count(), 0);
  // The leftover entry has been deleted, not just ignored.
  assert.equal(await tokenEntries(), 0);
  // Storage was cleared above, so a marker found here was written again during this start.
  assert.deepEqual(boxKeys(await dumpStorage(page)), [MARKER]);
  await context.close();
});
