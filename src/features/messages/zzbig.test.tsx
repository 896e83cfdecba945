import { createTestServices } from '../../../test/appServices';
import { startMessageService, messageJson, LENA } from './messagesTestKit';
test.each([100, 1000, 3000])('big %p', async (n) => {
  const messages = Array.from({ length: n }, (_, index) => messageJson({ id: `big-${index}`, author: LENA }));
  const service = await startMessageService({ messages: { c1: messages } });
  const app = await createTestServices({ origin: service.origin, token: 't' });
  const t0 = Date.now();
  const r = await fetch(service.origin + '/api/v1/messages/conversations/c1');
  const reader = r.body!.getReader(); let chunks = 0; let t1 = Date.now();
  for (;;) { const c = await reader.read(); if (c.done) break; chunks++; }
  console.log('raw', n, chunks, Date.now() - t1, typeof TextDecoder, String(TextDecoder).slice(0, 60));
  try { const list = await app.services.repositoryProvider.messages('c1'); console.log('ok', list.length, Date.now() - t0); }
  catch (e) { console.log('fail', String(e), Date.now() - t0); }
  await service.close();
}, 60000);
