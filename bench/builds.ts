/**
 * The builds the bench measures or serves: the app for web (served, cached by scripts/webBuild)
 * and Android, and the fixtures: the blank app with the app's libraries (web and Android), the
 * bare start (web, under /bench/bare-start of the app's origin), the plain message list (web,
 * under /bench/plain-list) and the chat's candidate lists (web, under /bench/chat-lists).
 */
import { spawn } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { format, resolveConfig } from 'prettier';

import { precompress } from '../scripts/precompress.ts';
import { ensureWebBuild, markForEagerCompile, preloadUpdateCheck } from '../scripts/webBuild.ts';
import { dependencyModule, libraryEntries, type BundlePlatform } from './appImports.ts';

export const ROOT = new URL('..', import.meta.url).pathname;
export const BENCH_DIST = join(ROOT, 'dist', 'bench');
const FIXTURES = join(ROOT, 'bench', 'fixtures');
const EXPO_CLI = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');

export const BARE_START_DIR = '/bench/bare-start';
export const BARE_START_PATH = `${BARE_START_DIR}/index.html`;
export const PLAIN_LIST_DIR = '/bench/plain-list';
export const PLAIN_LIST_PATH = `${PLAIN_LIST_DIR}/index.html`;
export const CHAT_LISTS_DIR = '/bench/chat-lists';
export const CHAT_LISTS_PATH = `${CHAT_LISTS_DIR}/index.html`;

export interface BuildDirs {
  /** The app's web build, served by the bench's service (with the floor and the fixtures). */
  readonly appWeb: string;
  readonly appAndroid: string;
  readonly blankWeb: string;
  readonly blankAndroid: string;
  /** The library entries the blank app imports, per platform. */
  readonly blankEntries: Record<BundlePlatform, string[]>;
}

interface ExportJob {
  readonly name: string;
  readonly projectDir: string;
  readonly platform: BundlePlatform;
  readonly outDir: string;
}

function expoExport(job: ExportJob, env: Record<string, string>): Promise<void> {
  rmSync(job.outDir, { recursive: true, force: true });
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        EXPO_CLI,
        'export',
        '--platform',
        job.platform,
        '--output-dir',
        job.outDir,
        '--max-workers',
        '4',
      ],
      {
        cwd: job.projectDir,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`${job.name}: expo export failed\n${output}`)),
    );
  });
}

/** Runs the jobs, `parallel` at a time. */
async function runAll(jobs: ExportJob[], env: Record<string, string>, parallel: number) {
  const queue = [...jobs];
  const worker = async (): Promise<void> => {
    for (let job = queue.shift(); job; job = queue.shift()) await expoExport(job, env);
  };
  await Promise.all(Array.from({ length: parallel }, worker));
}

/** Writes the blank fixture's per-platform import lists from the app's own imports. */
async function writeBlankDependencies(): Promise<Record<BundlePlatform, string[]>> {
  const entry = join(ROOT, 'index.ts');
  const entries = { web: libraryEntries(entry, 'web'), android: libraryEntries(entry, 'android') };
  const files: [BundlePlatform, string][] = [
    ['web', 'dependencies.web.ts'],
    ['android', 'dependencies.native.ts'],
  ];
  for (const [platform, name] of files) {
    const file = join(FIXTURES, 'blank', name);
    const options = (await resolveConfig(file)) ?? {};
    writeFileSync(
      file,
      await format(dependencyModule(entries[platform], platform), { ...options, filepath: file }),
    );
  }
  return entries;
}

/**
 * Builds what a run against `origin` needs: always the app for web, the bare start when the start
 * is measured, the plain list when the conversation is, the candidate lists when the lists are,
 * the Android and blank builds when the bundles are.
 */
export async function buildAll(
  origin: string,
  needs: { bareStart: boolean; plainList: boolean; chatLists: boolean; bundles: boolean },
  log: (line: string) => void,
): Promise<BuildDirs> {
  const appWeb = join(BENCH_DIST, 'web');
  ensureWebBuild({ origin, outDir: appWeb, log });
  const blankEntries = await writeBlankDependencies();
  const dirs: BuildDirs = {
    appWeb,
    appAndroid: join(BENCH_DIST, 'app-android'),
    blankWeb: join(BENCH_DIST, 'blank-web'),
    blankAndroid: join(BENCH_DIST, 'blank-android'),
    blankEntries,
  };
  const allJobs: (ExportJob & { for: keyof typeof needs })[] = [
    {
      for: 'bareStart',
      name: 'bare start (web)',
      projectDir: join(FIXTURES, 'bareStart'),
      platform: 'web',
      outDir: join(appWeb, BARE_START_DIR),
    },
    {
      for: 'plainList',
      name: 'plain list (web)',
      projectDir: join(FIXTURES, 'plainList'),
      platform: 'web',
      outDir: join(appWeb, PLAIN_LIST_DIR),
    },
    {
      for: 'chatLists',
      name: 'chat lists (web)',
      projectDir: join(FIXTURES, 'chatLists'),
      platform: 'web',
      outDir: join(appWeb, CHAT_LISTS_DIR),
    },
    {
      for: 'bundles',
      name: 'app (Android)',
      projectDir: ROOT,
      platform: 'android',
      outDir: dirs.appAndroid,
    },
    {
      for: 'bundles',
      name: 'blank (web)',
      projectDir: join(FIXTURES, 'blank'),
      platform: 'web',
      outDir: dirs.blankWeb,
    },
    {
      for: 'bundles',
      name: 'blank (Android)',
      projectDir: join(FIXTURES, 'blank'),
      platform: 'android',
      outDir: dirs.blankAndroid,
    },
  ];
  const jobs = allJobs.filter((job) => needs[job.for]);
  if (jobs.length === 0) return dirs;
  log(`Building ${jobs.map((job) => job.name).join(', ')} …`);
  await runAll(jobs, { EXPO_PUBLIC_LUMVEX_ORIGIN: origin }, 2);
  if (needs.bareStart) {
    // The app's own build steps, so that the two differ only in what they run.
    const bareStart = join(appWeb, BARE_START_DIR);
    markForEagerCompile(bareStart);
    preloadUpdateCheck(bareStart, origin);
    precompress(bareStart);
  }
  if (needs.plainList) precompress(join(appWeb, PLAIN_LIST_DIR));
  return dirs;
}
