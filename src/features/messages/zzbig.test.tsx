/*
 * Times how a long JSON reply from the test server arrives, through node:http and then through
 * undici's fetch, and prints the counts. It has no assertions, so only an error or the 20-second
 * timeout fails it.
 */
import { get } from 'node:http';
import { startHttpServer, sendJson } from '../../../test/httpServer';
test.each([100_000, 1_000_000])('raw %p bytes', async (n) => {
  const server = await startHttpServer((_req, res) => sendJson(res, 200, ['x'.repeat(n)]));
  const t1 = Date.now();
  const len = await new Promise<number>((resolve) => get(server.origin + '/x', (res) => { let l = 0; res.on('data', (c) => (l += c.length)); res.on('end', () => resolve(l)); }));
  process.stdout.write(`http ${n} ${len} ${Date.now() - t1}\n`);
  const { fetch: f } = require('undici');
  const r = await f(server.origin + '/x');
  const reader = r.body.getReader(); let got = 0;
  for (;;) { const c = await reader.read(); if (c.done) break; got += c.value.length; process.stdout.write(`chunk ${got}\n`); }
  // Still counted from t1, so this time includes the node:http pass.
  process.stdout.write(`undici ${n} ${got} ${Date.now() - t1}\n`);
  await server.close();
}, 20000);
