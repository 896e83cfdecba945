import { startHttpServer, sendJson } from '../../../test/httpServer';
test.each([10_000, 100_000, 1_000_000])('raw %p bytes', async (n) => {
  const server = await startHttpServer((_req, res) => sendJson(res, 200, ['x'.repeat(n)]));
  const t1 = Date.now();
  const r = await fetch(server.origin + '/x');
  const text = await r.text();
  process.stdout.write(`raw ${n} ${text.length} ${Date.now() - t1}\n`);
  await server.close();
}, 60000);
