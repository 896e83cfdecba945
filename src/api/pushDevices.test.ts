/*
 * Sends one registration through a real `ApiClient` to a local HTTP server and compares the
 * request recorded there, whose `/api/v1` prefix comes from the base URL.
 */
import { sendJson, startHttpServer } from '../../test/httpServer';
import { ApiClient } from './apiClient';
import { pushDevices } from './pushDevices';

test("a device's registration is a POST of its token and platform to the push endpoint", async () => {
  const server = await startHttpServer((_request, response) => sendJson(response, 201, {}));
  try {
    const api = new ApiClient({
      tokens: { readToken: async () => 'token-1' },
      baseUrl: `${server.origin}/api/v1`,
    });

    await pushDevices(api).registerDevice({ token: 'fcm-token-7', platform: 'android' });

    // The body is compared as text, so `token` must precede `platform`; a second request would
    // fail the comparison too.
    expect(server.requests.map(({ method, path, body }) => ({ method, path, body }))).toEqual([
      {
        method: 'POST',
        path: '/api/v1/push/devices',
        body: JSON.stringify({ token: 'fcm-token-7', platform: 'android' }),
      },
    ]);
  } finally {
    await server.close();
  }
});
