/*
 * Starts one service over a temporary web directory and compares the exact bytes and headers it
 * sends for different Accept-Encoding values: for a JSON answer, for static files and for a small
 * answer. The requests under test go through node:http, because fetch decodes compressed bodies by
 * itself and would hide what was sent. The directory is filled before the service starts, and the
 * tests share the service, the directory and one login token. One table of Accept-Encoding cases
 * drives both the direct check of the negotiation function and the JSON requests, so the two have
 * to agree.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { RunningService } from '../src/server.ts';
import { acceptedEncoding } from '../src/http/compression.ts';
import { connectSocket, login, nextEvent, startTestService, call } from './helpers.ts';

// What goes over the wire: the bytes as sent, before any client would decode them.

interface WireAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /**
   * Still encoded as received; `decode` picks the decompressor by the content-encoding header.
   */
  bytes: Buffer;
}

/**
 * Resolves for any status, since the callers assert it themselves, and rejects when the connection
 * or the response stream fails.
 */
function wireRequest(
  service: RunningService,
  path: string,
  headers: Record<string, string>,
): Promise<WireAnswer> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      { host: '127.0.0.1', port: service.port, path, headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            bytes: Buffer.concat(chunks),
          }),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end();
  });
}

/**
 * An encoding other than br or gzip fails the assertion instead of being read as text, so garbled
 * bytes cannot pass for content.
 */
const decode = (answer: WireAnswer): string => {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.bytes).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(answer.bytes).toString('utf8');
  assert.equal(encoding, undefined);
  return answer.bytes.toString('utf8');
};

/** What each Accept-Encoding gets: the service's preferred encoding among those it takes. */
const acceptCases: { accept: string | undefined; sent: string | undefined }[] = [
  { accept: 'gzip, deflate, br, zstd', sent: 'br' },
  { accept: 'br', sent: 'br' },
  { accept: 'gzip', sent: 'gzip' },
  { accept: 'gzip, br;q=0', sent: 'gzip' },
  { accept: 'identity', sent: undefined },
  { accept: 'deflate', sent: undefined },
  { accept: undefined, sent: undefined },
];

let service: RunningService;
let webDir: string;
let token: string;
// A bundle of the web build, and the copies the build compressed ahead beside one of them.
const bundle = `console.log(${JSON.stringify('Lumvex '.repeat(2000))});\n`;
/**
 * The bytes run from 0 to 250 and start over, so they would shrink well: an answer that leaves
 * them plain cannot be explained by content that does not compress.
 */
const fontBytes = Buffer.from(Array.from({ length: 4096 }, (_, i) => i % 251));

before(async () => {
  webDir = await mkdtemp(join(tmpdir(), 'lumvex-compress-'));
  await mkdir(join(webDir, '_expo'));
  // The test expects this title from /invite/ABC, a path with no file of its own. The 600 tags add
  // 1800 bytes, because small answers go out uncompressed.
  await writeFile(
    join(webDir, 'index.html'),
    `<!doctype html><title>Lumvex</title>${'<p>'.repeat(600)}`,
  );
  await writeFile(join(webDir, '_expo', 'plain.js'), bundle);
  await writeFile(join(webDir, '_expo', 'ahead.js'), bundle);
  // Both copies are made with default options, so the test can build the same bytes again and
  // compare them exactly.
  await writeFile(join(webDir, '_expo', 'ahead.js.br'), brotliCompressSync(bundle));
  await writeFile(join(webDir, '_expo', 'ahead.js.gz'), gzipSync(bundle));
  await writeFile(join(webDir, '_expo', 'picture.png'), fontBytes);
  service = await startTestService({ staticDir: webDir, largeConversationSize: 500 });
  token = await login(service, 'lena');
});
after(async () => {
  // The service closes before the directory it serves from is deleted.
  await service.close();
  await rm(webDir, { recursive: true, force: true });
});

describe('compressed answers', () => {
  test('Accept-Encoding is read as a client means it', () => {
    // In 'gzip, br;q=0' the weight of 0 rules br out, so gzip is the result although br wins
    // whenever both are accepted.
    for (const { accept, sent } of acceptCases)
      assert.equal(acceptedEncoding(accept), sent, accept);
    // The second argument limits what can be offered: br is accepted here but not on the list, so
    // gzip is left. With an empty list nothing remains and the answer stays plain.
    assert.equal(acceptedEncoding('br, gzip', ['gzip']), 'gzip');
    assert.equal(acceptedEncoding('br', []), undefined);
  });

  test('a JSON answer goes out compressed when the client accepts it, and plain otherwise', async () => {
    const path = '/api/v1/messages/conversations/conversation-archiv';
    // `call` uses fetch, which has already decoded the body, so this is the reference the
    // hand-decoded answers are compared with.
    const expected = await call(service, path, { token });
    assert.equal(expected.status, 200);
    for (const { accept, sent } of acceptCases) {
      // The header is left out when the case has none, because node:http throws on a header whose
      // value is undefined.
      const answer = await wireRequest(service, path, {
        authorization: `Bearer ${token}`,
        ...(accept === undefined ? {} : { 'accept-encoding': accept }),
      });
      assert.equal(answer.status, 200, accept);
      assert.equal(answer.headers['content-encoding'], sent, accept);
      assert.deepEqual(JSON.parse(decode(answer)), expected.body, accept);
      if (sent) {
        // Without Vary a shared cache could hand a compressed answer to a client that did not ask
        // for one.
        assert.match(String(answer.headers.vary), /accept-encoding/i);
        // The compressed body must be smaller than a quarter of the JSON: for 40,000 bytes of
        // JSON, fewer than 10,000 sent.
        assert.ok(answer.bytes.length * 4 < Buffer.byteLength(JSON.stringify(expected.body)));
      }
    }
  });

  test('the web build’s files: copies compressed ahead as they are, others compressed as they go, images as they are', async () => {
    const ahead = brotliCompressSync(bundle);
    // Rows with `bytes` must match a ready-made copy byte for byte. The others are compared only
    // after decoding, since the exact output of compressing on the fly is not fixed here.
    const table: { path: string; accept: string; encoding: string | undefined; bytes?: Buffer }[] =
      [
        { path: '/_expo/ahead.js', accept: 'gzip, br', encoding: 'br', bytes: ahead },
        { path: '/_expo/ahead.js', accept: 'gzip', encoding: 'gzip', bytes: gzipSync(bundle) },
        { path: '/_expo/ahead.js', accept: 'identity', encoding: undefined },
        { path: '/_expo/plain.js', accept: 'gzip, br', encoding: 'br' },
        { path: '/_expo/plain.js', accept: 'gzip', encoding: 'gzip' },
        { path: '/_expo/plain.js', accept: 'identity', encoding: undefined },
        { path: '/invite/ABC', accept: 'gzip', encoding: 'gzip' },
      ];
    for (const { path, accept, encoding, bytes } of table) {
      const answer = await wireRequest(service, path, { 'accept-encoding': accept });
      const name = `${path} (${accept})`;
      assert.equal(answer.status, 200, name);
      assert.equal(answer.headers['content-encoding'], encoding, name);
      if (bytes) {
        assert.deepEqual(answer.bytes, bytes, name);
        assert.equal(answer.headers['content-length'], String(bytes.length), name);
      }
      // The content type has to stay that of the script even when the bytes come from a .br or .gz
      // file.
      if (path.endsWith('.js')) {
        assert.equal(decode(answer), bundle, name);
        assert.match(String(answer.headers['content-type']), /^text\/javascript/, name);
        assert.match(String(answer.headers.vary), /accept-encoding/i, name);
      } else assert.match(decode(answer), /<title>Lumvex<\/title>/, name);
    }
    // The client accepts br, yet the picture arrives byte for byte as it lies on disk.
    const picture = await wireRequest(service, '/_expo/picture.png', { 'accept-encoding': 'br' });
    assert.equal(picture.headers['content-encoding'], undefined);
    assert.deepEqual(picture.bytes, fontBytes);
  });

  test('small answers go out as they are, and the event socket works as before', async () => {
    const small = await wireRequest(service, '/api/mobile/update?version=1.0.0&build=1', {
      'accept-encoding': 'br',
    });
    assert.equal(small.status, 200);
    assert.equal(small.headers['content-encoding'], undefined);
    assert.equal(JSON.parse(small.bytes.toString('utf8')).available, false);

    const socket = await connectSocket(service, token);
    try {
      // The listener is set before the message is posted; otherwise the event could arrive first
      // and be missed.
      const heard = nextEvent(socket, 'notification:new');
      await call(service, '/api/dev/messages', {
        body: { from: 'anna_b', to: 'lena', content: 'Komprimiert?' },
      });
      assert.equal(((await heard).message as { content: string }).content, 'Komprimiert?');
    } finally {
      // Closing in `finally` keeps a failed assertion from leaving the socket open when the
      // service shuts down.
      socket.close();
    }
  });
});
