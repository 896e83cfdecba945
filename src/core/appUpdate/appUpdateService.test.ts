import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile, mkdir } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { FakeUpdateChannel } from '../../../test/fakes/updateChannel';
import { createNodeUpdateFiles } from '../../../test/fakes/updateFiles';
import {
  sendJson,
  sendText,
  startHttpServer,
  type RouteHandler,
  type TestHttpServer,
} from '../../../test/httpServer';
import { NOT_IMPLEMENTED, UpdateChannelError } from '../platform/updateChannel';
import { AppUpdateService } from './appUpdateService';
import { MobileVersion, type MobileRelease } from './mobileVersion';
import { UpdateHttpError, type UpdateHttpOptions } from './updateHttp';

const PACKAGE = randomBytes(96 * 1024 + 7);
const PACKAGE_SHA256 = createHash('sha256').update(PACKAGE).digest('hex');
/** The package with one bit flipped in its middle: same size, other digest. */
const TAMPERED = Buffer.from(PACKAGE);
TAMPERED[TAMPERED.length >> 1] = (TAMPERED[TAMPERED.length >> 1] ?? 0) ^ 1;
const LONGER = Buffer.concat([PACKAGE, Buffer.from('x')]);

// undici reads response bodies into the global ReadableStream; under jest-expo that is a
// polyfill on which bodies of more than one chunk never finish. Node's own streams work.
const globalReadableStream = globalThis.ReadableStream;
beforeAll(() => {
  globalThis.ReadableStream = jest.requireActual<typeof import('node:stream/web')>(
    'node:stream/web',
  ).ReadableStream as typeof ReadableStream;
});
afterAll(() => {
  globalThis.ReadableStream = globalReadableStream;
});

let folder: string;
let packagePath: string;
let server: TestHttpServer;
let route: RouteHandler;
let channel: FakeUpdateChannel;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'lumvex-update-'));
  packagePath = join(folder, 'updates', 'lumvex-update.apk');
  route = (_request, response) => sendText(response, 404, '');
  server = await startHttpServer((request, response) => route(request, response));
  channel = new FakeUpdateChannel();
  channel.updatePathAnswer = packagePath;
});

afterEach(async () => {
  await server.close();
  await rm(folder, { recursive: true, force: true });
});

function service(http?: UpdateHttpOptions): AppUpdateService {
  return new AppUpdateService({
    channel,
    files: createNodeUpdateFiles(),
    origin: server.origin,
    http,
  });
}

function release(overrides: Partial<MobileRelease> = {}): MobileRelease {
  return {
    version: '1.1.0',
    downloadUrl: `${server.origin}/packages/lumvex.apk`,
    sha256: PACKAGE_SHA256,
    size: PACKAGE.length,
    ...overrides,
  };
}

/** Sends the package in a few chunks, with or without its length. */
function sendPackage(response: ServerResponse, withLength: boolean, body: Buffer = PACKAGE): void {
  response.writeHead(200, withLength ? { 'Content-Length': String(body.length) } : {});
  const third = Math.ceil(body.length / 3);
  for (let start = 0; start < body.length; start += third) {
    response.write(body.subarray(start, start + third));
  }
  response.end();
}

async function packageExists(): Promise<boolean> {
  return createNodeUpdateFiles().exists(packagePath);
}

describe('installedVersion', () => {
  test.each`
    case                                      | versionInfo                                           | version    | expected
    ${'the version info map'}                 | ${{ version: ' 1.4.2 ', build: '17' }}                | ${'9.9.9'} | ${['1.4.2', 17]}
    ${'a map with a fractional build'}        | ${{ version: '1.4.2', build: 17.9 }}                  | ${'9.9.9'} | ${['1.4.2', 17]}
    ${'a map without values'}                 | ${{}}                                                 | ${'9.9.9'} | ${['0.0.0', 0]}
    ${'no version info'}                      | ${null}                                               | ${'1.3.0'} | ${['1.3.0', 0]}
    ${'a platform error'}                     | ${new UpdateChannelError('ERR_X', 'broken')}          | ${'1.3.0'} | ${['1.3.0', 0]}
    ${'no implementation, no version either'} | ${new UpdateChannelError(NOT_IMPLEMENTED, 'missing')} | ${null}    | ${['0.0.0', 0]}
  `('from $case', async ({ versionInfo, version, expected }) => {
    channel.versionInfoAnswer = versionInfo;
    channel.versionAnswer = version;
    const installed = await service().installedVersion();
    expect([installed.version, installed.build]).toEqual(expected);
  });

  test.each`
    case                                  | versionInfo                                  | version
    ${'a fault that is no channel error'} | ${new TypeError('bug')}                      | ${'1.0.0'}
    ${'a failing version fallback'}       | ${new UpdateChannelError('ERR_X', 'broken')} | ${new UpdateChannelError('ERR_Y', 'also')}
  `('passes on $case', async ({ versionInfo, version }) => {
    channel.versionInfoAnswer = versionInfo;
    channel.versionAnswer = version;
    await expect(service().installedVersion()).rejects.toBeInstanceOf(Error);
  });
});

describe('check', () => {
  test('asks the manifest with the installed build, without authorisation', async () => {
    channel.versionInfoAnswer = { version: '1.0.0', build: 1 };
    route = (_request, response) =>
      sendJson(response, 200, {
        latest: {
          version: '1.1.0',
          build: 2,
          downloadUrl: 'https://u.example/a.apk',
          sha256: 'ab',
        },
      });

    const found = await service().check();

    expect(found).toEqual({
      version: '1.1.0',
      downloadUrl: 'https://u.example/a.apk',
      sha256: 'ab',
      size: undefined,
    });
    const [request] = server.requests;
    expect(request?.method).toBe('GET');
    expect(request?.path).toBe(
      '/api/mobile/update?platform=android&version=1.0.0&build=1&versionCode=1',
    );
    expect(request?.headers.authorization).toBeUndefined();
  });

  test('encodes the query values and takes a given installed version', async () => {
    route = (_request, response) => sendJson(response, 200, { latestVersion: '1.0.0' });
    await expect(service().check(new MobileVersion('1.0.0 beta&x', 3))).resolves.toBeUndefined();
    expect(server.requests[0]?.path).toBe(
      '/api/mobile/update?platform=android&version=1.0.0%20beta%26x&build=3&versionCode=3',
    );
    expect(channel.calls).toEqual([]);
  });

  test.each`
    case                        | answer                                                                   | failure
    ${'an empty body'}          | ${(r: ServerResponse) => sendText(r, 200, '')}                           | ${'Leere Update-Antwort.'}
    ${'a JSON null'}            | ${(r: ServerResponse) => sendText(r, 200, 'null')}                       | ${'Leere Update-Antwort.'}
    ${'a JSON list'}            | ${(r: ServerResponse) => sendJson(r, 200, [{ latestVersion: '2.0.0' }])} | ${UpdateHttpError}
    ${'a body that is no JSON'} | ${(r: ServerResponse) => sendText(r, 200, '<html>')}                     | ${UpdateHttpError}
    ${'a status of 503'}        | ${(r: ServerResponse) => sendJson(r, 503, { latestVersion: '2.0.0' })}   | ${UpdateHttpError}
    ${'a silent server'}        | ${() => undefined}                                                       | ${UpdateHttpError}
  `('fails on $case', async ({ answer, failure }) => {
    route = (_request, response) => answer(response);
    const checking = service({ connectTimeoutMs: 200 }).check(new MobileVersion('1.0.0', 1));
    if (typeof failure === 'string') await expect(checking).rejects.toThrow(failure);
    else await expect(checking).rejects.toBeInstanceOf(failure);
  });
});

describe('downloadAndroid', () => {
  test.each`
    withLength | digest
    ${true}    | ${PACKAGE_SHA256}
    ${false}   | ${PACKAGE_SHA256.toUpperCase()}
  `(
    'stores the verified package (length sent: $withLength, digest $digest)',
    async ({ withLength, digest }) => {
      route = (_request, response) => sendPackage(response, withLength);
      const progress: number[] = [];

      const path = await service().downloadAndroid(release({ sha256: digest }), (fraction) =>
        progress.push(fraction),
      );

      expect(path).toBe(packagePath);
      expect((await readFile(path)).equals(PACKAGE)).toBe(true);
      if (withLength) {
        expect(progress.at(-1)).toBe(1);
        expect(progress).toEqual([...progress].sort((a, b) => a - b));
      } else {
        expect(progress.length).toBeGreaterThan(0);
        expect(new Set(progress)).toEqual(new Set([0]));
      }
    },
  );

  test.each`
    downloadUrl                    | requested
    ${'/packages/lumvex.apk'}      | ${'/packages/lumvex.apk?version=1.1.0%2B7%20%26x%3D1'}
    ${'/packages/lumvex.apk?ch=a'} | ${'/packages/lumvex.apk?ch=a&version=1.1.0%2B7%20%26x%3D1'}
  `('asks $downloadUrl as $requested', async ({ downloadUrl, requested }) => {
    route = (_request, response) => sendPackage(response, true);
    await service().downloadAndroid(
      release({ version: '1.1.0+7 &x=1', downloadUrl: `${server.origin}${downloadUrl}` }),
      () => undefined,
    );
    expect(server.requests.map((request) => request.path)).toEqual([requested]);
  });

  test('replaces an older package at the path', async () => {
    await mkdir(dirname(packagePath), { recursive: true });
    await writeFile(packagePath, Buffer.alloc(PACKAGE.length * 2, 1));
    route = (_request, response) => sendPackage(response, true);
    await service().downloadAndroid(release(), () => undefined);
    expect((await readFile(packagePath)).equals(PACKAGE)).toBe(true);
  });

  test.each`
    case                            | overrides                       | body        | text
    ${'a shorter package'}          | ${{ size: PACKAGE.length + 1 }} | ${PACKAGE}  | ${'Die Update-Datei ist unvollständig.'}
    ${'a longer package'}           | ${{}}                           | ${LONGER}   | ${'Die Update-Datei ist unvollständig.'}
    ${'a tampered package'}         | ${{}}                           | ${TAMPERED} | ${'Die Update-Signatur ist ungültig.'}
    ${'another digest'}             | ${{ sha256: 'ab'.repeat(32) }}  | ${PACKAGE}  | ${'Die Update-Signatur ist ungültig.'}
    ${'a digest that is no digest'} | ${{ sha256: 'zz'.repeat(32) }}  | ${PACKAGE}  | ${'Die Update-Signatur ist ungültig.'}
    ${'no digest'}                  | ${{ sha256: undefined }}        | ${PACKAGE}  | ${'Die Update-Signatur ist ungültig.'}
    ${'an empty digest'}            | ${{ sha256: '' }}               | ${PACKAGE}  | ${'Die Update-Signatur ist ungültig.'}
  `('deletes the file and fails on $case', async ({ overrides, body, text }) => {
    await mkdir(dirname(packagePath), { recursive: true });
    await writeFile(packagePath, 'an older package');
    route = (_request, response) => sendPackage(response, true, body);
    await expect(service().downloadAndroid(release(overrides), () => undefined)).rejects.toThrow(
      text,
    );
    expect(await packageExists()).toBe(false);
  });

  test('without a size only the digest decides', async () => {
    route = (_request, response) => sendPackage(response, false);
    await expect(
      service().downloadAndroid(release({ size: undefined }), () => undefined),
    ).resolves.toBe(packagePath);
  });

  const half = (response: ServerResponse, then?: () => void) => {
    response.writeHead(200, { 'Content-Length': String(PACKAGE.length) });
    response.write(PACKAGE.subarray(0, 40_000), then);
  };
  test.each<[string, (response: ServerResponse) => void]>([
    ['a connection dropped mid-body', (response) => half(response, () => response.destroy())],
    ['a transfer that stalls', (response) => half(response)],
    ['a status of 404', (response) => sendText(response, 404, 'missing')],
  ])('leaves no file after %s', async (_case, answer) => {
    await mkdir(dirname(packagePath), { recursive: true });
    await writeFile(packagePath, 'an older package');
    route = (_request, response) => answer(response);
    await expect(
      service({ receiveTimeoutMs: 300 }).downloadAndroid(release(), () => undefined),
    ).rejects.toBeInstanceOf(UpdateHttpError);
    expect(await packageExists()).toBe(false);
  });

  test.each`
    case                                    | size         | bound        | failure
    ${'more than the manifest size'}        | ${10 * 1024} | ${undefined} | ${{ message: 'Die Update-Datei ist unvollständig.' }}
    ${'more than the bound without a size'} | ${undefined} | ${64 * 1024} | ${{ kind: 'too-large' }}
  `('stops reading at $case and leaves no file', async ({ size, bound, failure }) => {
    // 30 MiB without a length, sent as fast as the client reads; a client that reads on to the
    // end before it checks the size lets the server finish.
    const sent = new Promise<boolean>((resolve) => {
      route = async (_request, response) => {
        response.writeHead(200);
        response.on('close', () => resolve(response.writableFinished));
        const chunk = Buffer.alloc(64 * 1024, 7);
        for (let index = 0; index < 480 && !response.destroyed; index += 1) {
          if (!response.write(chunk)) {
            await new Promise((drained) => response.once('drain', drained).once('close', drained));
          }
        }
        response.end();
      };
    });
    await mkdir(dirname(packagePath), { recursive: true });
    await writeFile(packagePath, 'an older package');

    const outcome = await service({ maxDownloadBytes: bound })
      .downloadAndroid(release({ size }), () => undefined)
      .catch((error: unknown) => error);

    expect(outcome).toMatchObject(failure);
    expect(await packageExists()).toBe(false);
    expect(await sent).toBe(false);
  });

  test('fails without a package path from the native side', async () => {
    channel.updatePathAnswer = null;
    await expect(service().downloadAndroid(release(), () => undefined)).rejects.toThrow(
      'Kein sicherer Downloadpfad verfügbar.',
    );
  });

  test.each([
    'http://updates.example/lumvex.apk',
    'ftp://updates.example/lumvex.apk',
    '/packages/lumvex.apk',
    'http://192.168.1.20/lumvex.apk',
  ])('refuses the insecure address %s without asking it', async (downloadUrl) => {
    await expect(
      service().downloadAndroid(release({ downloadUrl }), () => undefined),
    ).rejects.toThrow('Der Update-Link ist nicht sicher.');
    expect(server.requests).toEqual([]);
  });
});

describe('the installer', () => {
  test.each`
    answer    | allowed
    ${true}   | ${true}
    ${false}  | ${false}
    ${null}   | ${false}
    ${'true'} | ${false}
  `('canInstall answering $answer means $allowed', async ({ answer, allowed }) => {
    channel.canInstallAnswer = answer;
    await expect(service().canInstallAndroid()).resolves.toBe(allowed);
  });

  test('opens the permission page and the installer on the path', async () => {
    await service().requestInstallPermission();
    await service().installAndroid(packagePath);
    expect(channel.calls).toEqual(['requestInstallPermission', 'install']);
    expect(channel.installedPaths).toEqual([packagePath]);
  });

  test('passes on a failure of the native side', async () => {
    channel.installFailure = new UpdateChannelError('ERR_INSTALLER', 'no installer');
    await expect(service().installAndroid(packagePath)).rejects.toThrow('no installer');
  });
});
