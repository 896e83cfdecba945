/**
 * `npm run bench`: builds the app and the bench's yardsticks, starts the local service with an
 * added latency and a 10,000-message conversation, measures the app in Debian's Chromium side by
 * side with its yardsticks, prints the table and writes it as JSON under bench/results/. The call
 * set-up is measured afterwards against a service of its own, without the added latency, and the
 * development media peer.
 *
 *   npm run bench                      all measurements, 5 samples each
 *   npm run bench -- --runs 3          fewer samples
 *   npm run bench -- --only start,conversation,lists,taps,live,bundles,call
 *   npm run bench -- --cpu 1,4         in the browser at full speed and with the CPU slowed 4×
 *
 * Times never fail the run: it exits 0 whenever every measurement could be taken, 1 when one
 * of them broke (the app never showed what was waited for, a build failed, …).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { cpus as processors, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, ensureChromium } from '../e2e/browser.ts';
import { startMediaPeer } from '../service/src/mediaPeer/index.ts';
import { startService } from '../service/src/server.ts';
import { defaultSettings } from '../service/src/settings.ts';
import { buildAll, ROOT } from './builds.ts';
import { measureBundles } from './bundles.ts';
import { measureCallSetup } from './callSetup.ts';
import { measureChatLists } from './chatLists.ts';
import { measureColdStart, signedInContext } from './coldStart.ts';
import { measureConversation } from './conversation.ts';
import { parseCpuRates } from './cpu.ts';
import { writeFloorPage } from './floorPage.ts';
import { measureLiveMessage } from './liveMessage.ts';
import { measureTaps } from './taps.ts';
import { formatChain, formatTable, tableRows, writeResults, type Results } from './report.ts';

const PREFERRED_PORT = Number(process.env.LUMVEX_BENCH_PORT ?? 18468);
export const LATENCY_MS = 50;
export const CONVERSATION_SIZE = 10_000;
const SECTIONS = ['start', 'conversation', 'lists', 'taps', 'live', 'bundles', 'call'] as const;
type Section = (typeof SECTIONS)[number];

function options(): { runs: number; sections: Set<Section>; cpus: number[] } {
  const { values } = parseArgs({
    options: {
      runs: { type: 'string', default: '5' },
      only: { type: 'string' },
      cpu: { type: 'string', default: '1' },
    },
  });
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs must be a positive integer`);
  const only = values.only?.split(',').map((name) => name.trim()) ?? [...SECTIONS];
  const unknown = only.filter((name) => !(SECTIONS as readonly string[]).includes(name));
  if (unknown.length > 0) throw new Error(`--only knows ${SECTIONS.join(', ')}, not ${unknown}`);
  return { runs, sections: new Set(only as Section[]), cpus: parseCpuRates(values.cpu) };
}

/** The preferred port when it is free (the web build is made for one origin), else any. */
function pickPort(): Promise<number> {
  const listen = (port: number) =>
    new Promise<number | null>((resolve) => {
      const server = createServer();
      server.once('error', () => resolve(null));
      server.listen(port, '127.0.0.1', () => {
        const address = server.address();
        const chosen = typeof address === 'object' && address ? address.port : null;
        server.close(() => resolve(chosen));
      });
    });
  return listen(PREFERRED_PORT).then(async (port) => port ?? (await listen(0)) ?? PREFERRED_PORT);
}

async function main(): Promise<number> {
  const startedAt = new Date();
  const { runs, sections, cpus } = options();
  const log = (line: string) => console.log(line);
  const chromiumPath = ensureChromium(log);
  const port = await pickPort();
  const origin = `http://127.0.0.1:${port}`;
  const dirs = await buildAll(
    origin,
    {
      bareStart: sections.has('start'),
      plainList: sections.has('conversation'),
      chatLists: sections.has('lists'),
      bundles: sections.has('bundles'),
    },
    log,
  );
  writeFloorPage(dirs.appWeb);

  const results: Results = { byCpu: cpus.map((cpu) => ({ cpu })) };
  const errors: { section: Section; message: string }[] = [];
  const attempt = async (section: Section, work: () => Promise<void>) => {
    if (!sections.has(section)) return;
    try {
      await work();
    } catch (error) {
      errors.push({ section, message: error instanceof Error ? error.message : String(error) });
      console.error(`${section} could not be measured:`, error);
    }
  };

  await attempt('bundles', async () => {
    results.bundles = measureBundles(dirs);
  });

  const dataDir = mkdtempSync(join(tmpdir(), 'lumvex-bench-'));
  const service = await startService({
    host: '127.0.0.1',
    port,
    databasePath: join(dataDir, 'lumvex.sqlite'),
    devMode: true,
    latencyMs: LATENCY_MS,
    largeConversationSize: CONVERSATION_SIZE,
    staticDir: dirs.appWeb,
    // Whatever build number the web build reports, the manifest confirms it.
    update: { ...defaultSettings.update, latestBuild: 0, minimumBuild: 0 },
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    const inBrowser = ['start', 'conversation', 'lists', 'taps', 'live'] as const;
    if (inBrowser.some((name) => sections.has(name))) {
      log(
        `Measuring in Chromium ${browser.version()} against ${origin} (+${LATENCY_MS} ms a request) …`,
      );
      const { context, userId } = await signedInContext(browser, origin);
      for (const atCpu of results.byCpu) {
        const { cpu } = atCpu;
        await attempt('start', async () => {
          atCpu.coldStart = await measureColdStart(context, { origin, runs, cpu }, log);
        });
        await attempt('conversation', async () => {
          atCpu.conversation = await measureConversation(
            context,
            { origin, userId, size: CONVERSATION_SIZE, runs, cpu },
            log,
          );
        });
        await attempt('taps', async () => {
          atCpu.taps = await measureTaps(context, { origin, runs, cpu }, log);
        });
        await attempt('lists', async () => {
          atCpu.chatLists = await measureChatLists(
            context,
            { origin, userId, size: CONVERSATION_SIZE, runs, cpu },
            log,
          );
        });
      }
      // After every opening of the group, which its live messages make longer.
      for (const atCpu of results.byCpu) {
        await attempt('live', async () => {
          const { cpu } = atCpu;
          atCpu.live = await measureLiveMessage(
            context,
            { origin, runs: Math.max(runs, 5), cpu },
            log,
          );
        });
      }
      await context.close();
    }
  } finally {
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }

  // The call set-up: the same origin (the build is made for it), a fresh service without the
  // added latency, and the development media peer.
  await attempt('call', async () => {
    const callData = mkdtempSync(join(tmpdir(), 'lumvex-bench-call-'));
    const mediaPeer = await startMediaPeer({
      apiKey: defaultSettings.livekitApiKey,
      apiSecret: defaultSettings.livekitApiSecret,
    });
    const callService = await startService({
      host: '127.0.0.1',
      port,
      databasePath: join(callData, 'lumvex.sqlite'),
      devMode: true,
      latencyMs: 0,
      staticDir: dirs.appWeb,
      livekitUrl: mediaPeer.url,
      livekitApiKey: defaultSettings.livekitApiKey,
      livekitApiSecret: defaultSettings.livekitApiSecret,
      update: { ...defaultSettings.update, latestBuild: 0, minimumBuild: 0 },
    });
    try {
      log(`Measuring the call set-up against ${origin} (no added latency) …`);
      results.callSetup = await measureCallSetup(browser, origin, runs, log);
    } finally {
      await callService.close();
      await mediaPeer.close();
      rmSync(callData, { recursive: true, force: true });
    }
  });
  await browser.close();

  const rows = tableRows(results);
  console.log(`\n${formatTable(rows)}\n`);
  for (const { cpu, coldStart } of results.byCpu)
    if (coldStart) console.log(`${formatChain(coldStart, cpu)}\n`);
  const file = writeResults(
    join(ROOT, 'bench', 'results'),
    {
      startedAt: startedAt.toISOString(),
      finishedAt: new Date().toISOString(),
      machine: { cpus: processors().length, node: process.version, chromium: browser.version() },
      settings: {
        runs,
        cpu: cpus,
        latencyMs: LATENCY_MS,
        conversationSize: CONVERSATION_SIZE,
        origin,
      },
      table: rows,
      results,
      errors,
    },
    startedAt,
  );
  console.log(`Results: ${file}`);
  for (const error of errors) console.log(`Not measured: ${error.section}: ${error.message}`);
  return errors.length === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
