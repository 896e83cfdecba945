/*
 * Drives the download with hand-made answers through an injected fetch, so no network is involved.
 * The failure is caught as a value, and the write callback records which bytes would have reached
 * the file.
 */
import { UpdateHttpClient, UpdateHttpError } from './updateHttp';

test('refuses a package that a redirect fetched from a plain-http address', async () => {
  // A plain object stands in because a constructed Response cannot be given a url or a redirected
  // flag.
  const redirected = {
    status: 200,
    redirected: true,
    url: 'http://mirror.example/lumvex.apk',
    headers: new Headers({ 'Content-Length': '3' }),
    body: new Blob([new Uint8Array([1, 2, 3])]).stream(),
  } as unknown as Response;
  const written: Uint8Array[] = [];
  const client = new UpdateHttpClient({ fetch: async () => redirected });

  // Should the download succeed, this is undefined and the assertions below fail.
  const failure = await client
    .download(
      'https://updates.example/lumvex.apk',
      async (chunk) => {
        written.push(chunk);
      },
      () => undefined,
    )
    .catch((error: unknown) => error);

  expect(failure).toBeInstanceOf(UpdateHttpError);
  expect(failure).toMatchObject({ kind: 'redirect' });
  expect(written).toEqual([]);
});

test('writes no byte beyond the announced length', async () => {
  const longer = {
    status: 200,
    redirected: false,
    url: 'https://updates.example/lumvex.apk',
    headers: new Headers({ 'Content-Length': '3' }),
    body: new Blob([new Uint8Array([1, 2, 3]), new Uint8Array([4, 5, 6])]).stream(),
  } as unknown as Response;
  let written = 0;
  const client = new UpdateHttpClient({ fetch: async () => longer });

  const failure = await client
    .download(
      'https://updates.example/lumvex.apk',
      async (chunk) => {
        written += chunk.byteLength;
      },
      () => undefined,
    )
    .catch((error: unknown) => error);

  expect(failure).toMatchObject({ kind: 'too-large' });
  // The limit is the announced 3, as no expected size is passed. The stream may deliver 3 and 3
  // bytes or all 6 at once, so either 3 or 0 bytes are written.
  expect(written).toBeLessThanOrEqual(3);
});
