/**
 * `npm run demo`: the web app and the local service on one origin, http://127.0.0.1:8080 by
 * default, and the development media peer for calls and voice channels unless
 * LUMVEX_LIVEKIT_URL names a LiveKit server. The web build is redone only when the app changed.
 */
import { join } from 'node:path';

import { startMediaPeer, type MediaPeer } from '../service/src/mediaPeer/index.ts';
import { startService } from '../service/src/server.ts';
import { settingsFromEnv } from '../service/src/settings.ts';
import { ensureWebBuild } from './webBuild.ts';

const ROOT = new URL('..', import.meta.url).pathname;

async function main(): Promise<void> {
  const base = settingsFromEnv();
  const origin = `http://${base.host}:${base.port}`;
  const buildDir = join(ROOT, 'dist', 'demo');
  ensureWebBuild({ origin, outDir: buildDir });

  // Calls need a media server: the development peer, unless a LiveKit server is configured.
  let mediaPeer: MediaPeer | undefined;
  if (!process.env.LUMVEX_LIVEKIT_URL?.trim()) {
    mediaPeer = await startMediaPeer({
      host: base.host,
      apiKey: base.livekitApiKey,
      apiSecret: base.livekitApiSecret,
    });
  }

  const service = await startService({
    staticDir: buildDir,
    databasePath: process.env.LUMVEX_DB ?? join(ROOT, '.data', 'lumvex.sqlite'),
    livekitUrl: mediaPeer?.url ?? base.livekitUrl,
  });
  console.log('');
  console.log(`Lumvex läuft auf ${service.url}`);
  console.log(
    `Anmelden mit: lena (oder lena@lumvex.test), Passwort: ${service.settings.demoPassword}`,
  );
  console.log(
    mediaPeer
      ? `Anrufe über den Entwicklungs-Medienserver auf ${mediaPeer.url}`
      : `Anrufe über den LiveKit-Server ${base.livekitUrl}`,
  );
  console.log('Beenden mit Strg+C.');

  const stop = (): void => {
    void Promise.all([service.close(), mediaPeer?.close()]).then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
