/**
 * `npm run demo`: the web app and the local service on one origin, http://127.0.0.1:8080 by
 * default. The web build is redone only when the app changed.
 */
import { join } from 'node:path';

import { startService } from '../service/src/server.ts';
import { settingsFromEnv } from '../service/src/settings.ts';
import { ensureWebBuild } from './webBuild.ts';

const ROOT = new URL('..', import.meta.url).pathname;

async function main(): Promise<void> {
  const base = settingsFromEnv();
  const origin = `http://${base.host}:${base.port}`;
  const buildDir = join(ROOT, 'dist', 'demo');
  ensureWebBuild({ origin, outDir: buildDir });

  const service = await startService({
    staticDir: buildDir,
    databasePath: process.env.LUMVEX_DB ?? join(ROOT, '.data', 'lumvex.sqlite'),
  });
  console.log('');
  console.log(`Lumvex läuft auf ${service.url}`);
  console.log(
    `Anmelden mit: lena (oder lena@lumvex.test), Passwort: ${service.settings.demoPassword}`,
  );
  console.log('Beenden mit Strg+C.');

  const stop = (): void => {
    void service.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
