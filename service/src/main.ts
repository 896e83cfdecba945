// Starts the local Lumvex service: `node service/src/main.ts` (settings from LUMVEX_* variables).
import { startService } from './server.ts';
import { settingsFromEnv } from './settings.ts';
import { demoUsers, demoCommunities, MAIN_USER } from './seed/demoData.ts';

const settings = settingsFromEnv();
const service = await startService(settings);
const main = demoUsers.find((u) => u.key === MAIN_USER)!;
/**
 * Picks the first demo community the main user has not joined, so the printed link can be used to
 * try out joining. If there is none, the result is undefined and no link is printed.
 */
const invite = demoCommunities.find((c) => c.members.every((m) => m !== MAIN_USER))?.invite.code;

console.log(`Lumvex service listening on ${service.url}`);
console.log(`  database: ${settings.databasePath}`);
console.log(
  `  demo sign-in: ${main.username} (${main.email}), password "${settings.demoPassword}"`,
);
if (invite) console.log(`  invite link: ${service.url}/invite/${invite}`);
if (settings.devMode)
  console.log(
    `  development controls: ${service.url}/api/dev/users (loopback only, header X-Lumvex-Dev: 1)`,
  );

/**
 * Set by the first signal, so that a second one, such as a repeated Ctrl+C, does not call close
 * again while the first shutdown is still running.
 */
let stopping = false;
const stop = (signal: string) => {
  if (stopping) return;
  stopping = true;
  console.log(`${signal} received, shutting down`);
  service.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
