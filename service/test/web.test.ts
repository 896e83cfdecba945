/*
 * Starts one service over a temporary web directory and checks what it answers over HTTP: the
 * update manifest, the app link documents, the served pages and cross-origin preflights. All tests
 * share that service and its state, and they run in order. The manifest defaults are therefore
 * checked first, and the test that changes the manifest resets it before it ends. The page and
 * preflight tests are generated from tables, one test for each row.
 */
import assert from 'node:assert/strict';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { RunningService } from '../src/server.ts';
import type { Manifest as ManifestStore } from '../src/update/manifest.ts';
import { call, startTestService } from './helpers.ts';

/**
 * The intersection with a string-keyed record lets the tests read the manifest by a key held in a
 * loop variable.
 */
type Manifest = ReturnType<ManifestStore['body']> & Record<string, unknown>;
type AssetLinks = { target: { package_name: string; sha256_cert_fingerprints: string[] } }[];
type AppleAssociation = { applinks: { details: { paths: string[] }[] } };

let service: RunningService;
let webDir: string;

before(async () => {
  webDir = await mkdtemp(join(tmpdir(), 'lumvex-web-'));
  await mkdir(join(webDir, '_expo'));
  // The page tests recognise these two files by their contents: the title marks the index page,
  // the console.log call the script.
  await writeFile(join(webDir, 'index.html'), '<!doctype html><title>Lumvex</title>');
  await writeFile(join(webDir, '_expo', 'app.js'), 'console.log("app")');
  service = await startTestService({ staticDir: webDir });
});
after(async () => {
  // The service stops before its directory is removed, so it is not left running over missing
  // files.
  await service.close();
  await rm(webDir, { recursive: true, force: true });
});

describe('update manifest', () => {
  test('by default confirms the app build 1.0.0 (1) under every key the app reads', async () => {
    const { status, body } = await call<Manifest>(
      service,
      '/api/mobile/update?platform=android&version=1.0.0&build=1&versionCode=1',
    );
    assert.equal(status, 200);
    // The strict comparison covers the whole object: an additional member fails it, and so does a
    // null member that is left out.
    assert.deepEqual(body.latest, {
      version: '1.0.0',
      build: 1,
      versionCode: 1,
      downloadUrl: null,
      sha256: null,
      size: null,
    });
    assert.deepEqual(body.minimum, { version: '1.0.0', build: 1, versionCode: 1 });
    for (const key of ['latestVersion', 'version', 'minimumVersion', 'minimumSupportedVersion'])
      assert.equal(body[key], '1.0.0', key);
    for (const key of [
      'latestBuild',
      'buildNumber',
      'versionCode',
      'minimumBuild',
      'minimumBuildNumber',
      'minimumVersionCode',
    ]) {
      assert.equal(body[key], 1, key);
    }
    assert.equal(body.available, false);
  });

  test('development controls change and reset it', async () => {
    const changed = await call(service, '/api/dev/manifest', {
      method: 'PUT',
      body: {
        latestVersion: '1.1.0',
        latestBuild: 2,
        downloadUrl: 'http://127.0.0.1/lumvex.apk',
        sha256: 'ab'.repeat(32),
        size: 1234,
      },
    });
    assert.equal(changed.status, 200);
    // The same manifest gives different answers by the build that asks: 1.0.0 (1) is offered 1.1.0
    // (2), while 1.1.0 (2) itself has nothing newer available.
    const demanded = (await call<Manifest>(service, '/api/mobile/update?version=1.0.0&build=1'))
      .body;
    assert.equal(demanded.latest.version, '1.1.0');
    assert.equal(demanded.downloadUrl, 'http://127.0.0.1/lumvex.apk');
    assert.equal(demanded.available, true);
    assert.equal(
      (await call(service, '/api/mobile/update?version=1.1.0&build=2')).body.available,
      false,
    );
    // Later tests use the same service, so the changed manifest must not stay behind.
    await call(service, '/api/dev/manifest', { method: 'DELETE' });
    assert.equal((await call(service, '/api/mobile/update')).body.latestVersion, '1.0.0');
  });
});

describe('app links and the web build', () => {
  test('assetlinks.json and apple-app-site-association', async () => {
    const links = (await call<AssetLinks>(service, '/.well-known/assetlinks.json')).body;
    assert.equal(links[0]?.target.package_name, 'app.lumvex.mobile');
    assert.equal(links[0]?.target.sha256_cert_fingerprints.length, 1);
    const apple = (await call<AppleAssociation>(service, '/.well-known/apple-app-site-association'))
      .body;
    assert.deepEqual(apple.applinks.details[0]?.paths, ['/invite/*']);
  });

  // Each row holds path, status, content type and body. A path without a file, such as the invite
  // link, gets the index page with status 200, but an unknown API path gets a JSON 404. The
  // slashes of the passwd path stay encoded because fetch would resolve plain ../ segments before
  // sending.
  const pages: [string, number, RegExp, RegExp][] = [
    ['/', 200, /text\/html/, /<title>Lumvex/],
    ['/invite/WILLKOMMEN', 200, /text\/html/, /<title>Lumvex/],
    ['/_expo/app.js', 200, /javascript/, /console\.log/],
    ['/..%2f..%2fetc%2fpasswd', 200, /text\/html/, /<title>Lumvex/],
    ['/api/v1/gibt-es-nicht', 404, /json/, /Nicht gefunden/],
  ];
  for (const [path, status, type, content] of pages) {
    test(`GET ${path}`, async () => {
      const response = await fetch(service.url + path);
      assert.equal(response.status, status);
      assert.match(response.headers.get('content-type') ?? '', type);
      assert.match(await response.text(), content);
    });
  }
});

describe('cross-origin access in development', () => {
  // The last column is the expected allow-origin header; null means the header is absent, which is
  // what Headers.get returns then.
  const preflights: [string, string, string | null][] = [
    ['/api/v1/users/me', 'http://127.0.0.1:8081', 'http://127.0.0.1:8081'],
    ['/api/v1/users/me', 'https://example.org', null],
    ['/api/dev/reset', 'http://localhost:8081', 'http://localhost:8081'],
    ['/api/dev/reset', 'https://example.org', null],
  ];
  for (const [path, origin, allowed] of preflights) {
    test(`preflight ${path} from ${origin}`, async () => {
      const response = await fetch(service.url + path, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization',
        },
      });
      assert.equal(response.headers.get('access-control-allow-origin'), allowed);
      // A browser sends an authorization header across origins only when the preflight answer
      // permits it, so this matters just for the allowed origins.
      if (allowed)
        assert.match(response.headers.get('access-control-allow-headers') ?? '', /authorization/);
    });
  }
});
