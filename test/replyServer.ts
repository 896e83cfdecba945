/**
 * A service that answers every request with the test's current reply, and holds its answers
 * while the test asks it to (to see what a screen shows while its request runs).
 *
 *   const server = await startReplyServer((response) => sendJson(response, 401, { … }));
 *   server.reply = (response) => sendJson(response, 200, { … });
 *   const release = server.hold();
 */
import type { ServerResponse } from 'node:http';

import { startHttpServer, type TestHttpServer } from './httpServer';

export type Reply = (response: ServerResponse) => void;

export interface ReplyServer extends TestHttpServer {
  /** How the service answers from now on. */
  reply: Reply;
  /** Holds every answer from now on until the returned function is called. */
  hold(): () => void;
}

export async function startReplyServer(reply: Reply): Promise<ReplyServer> {
  let held: Promise<void> | undefined;
  const server: ReplyServer = Object.assign(
    await startHttpServer(async (_request, response) => {
      await held;
      server.reply(response);
    }),
    {
      reply,
      hold: () => {
        let release = () => undefined as void;
        held = new Promise<void>((resolve) => {
          release = resolve;
        });
        return release;
      },
    },
  );
  return server;
}
