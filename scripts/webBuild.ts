/**
 * Builds the web app for one service origin with `expo export`, and skips the build when
 * neither the app's sources nor the origin changed since the last one in that folder.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, relative, resolve } from 'node:path';

import { ANDROID_VERSION_CODE, APP_VERSION } from '../src/core/appBuild.ts';
import { manifestRequestPath } from '../src/core/appUpdate/manifestRequest.ts';
import { precompress } from './precompress.ts';

const ROOT = new URL('..', import.meta.url).pathname;
const INPUTS = [
  'src',
  'assets',
  'modules',
  'app.config.ts',
  'config',
  'public',
  'index.ts',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  // What the build does to the export afterwards (compile hints, the page's preload, the
  // compressed copies).
  'scripts/webBuild.ts',
  'scripts/precompress.ts',
];
const STAMP = '.lumvex-build';
/** Where `expo export` puts the web bundles. */
const BUNDLES = '_expo/static/js/web';
/**
 * V8's compile hint for a whole script: every function in it is compiled while the script
 * streams in, on a background thread, instead of on the main thread at its first call.
 */
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

function hashInputs(origin: string, extraEnv: Record<string, string>): string {
  const hash = createHash('sha256');
  hash.update(origin);
  hash.update(JSON.stringify(extraEnv));
  const visit = (path: string): void => {
    if (!existsSync(path)) return;
    const stat = statSync(path);
    if (stat.isDirectory()) {
      for (const name of readdirSync(path).sort()) {
        if (name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
        visit(join(path, name));
      }
      return;
    }
    hash.update(relative(ROOT, path));
    hash.update(readFileSync(path));
  };
  for (const input of INPUTS) visit(join(ROOT, input));
  return hash.digest('hex');
}

export function ensureWebBuild(options: {
  origin: string;
  outDir: string;
  env?: Record<string, string>;
  log?: (line: string) => void;
}): void {
  const log = options.log ?? ((line: string) => console.log(line));
  const extraEnv = options.env ?? {};
  const stampFile = join(options.outDir, STAMP);
  const digest = hashInputs(options.origin, extraEnv);
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === digest) {
    log(`Web build in ${relative(ROOT, options.outDir) || '.'} is up to date.`);
    return;
  }
  log(`Building the web app for ${options.origin} …`);
  // Built beside the folder and swapped in at the end, so a service that serves the previous
  // build keeps working while the new one is made.
  const staging = `${options.outDir}.building-${process.pid}`;
  const result = spawnSync(
    join(ROOT, 'node_modules/.bin/expo'),
    // --clear: Metro's cache may hold an older embedded app config.
    ['export', '--platform', 'web', '--output-dir', staging, '--clear'],
    {
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        ...extraEnv,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_LUMVEX_ORIGIN: options.origin,
      },
    },
  );
  if (result.status !== 0) {
    rmSync(staging, { recursive: true, force: true });
    throw new Error('expo export --platform web failed');
  }
  markForEagerCompile(staging);
  preloadUpdateCheck(staging, options.origin);
  precompress(staging);
  writeFileSync(join(staging, STAMP), digest);
  const previous = `${options.outDir}.previous-${process.pid}`;
  if (existsSync(options.outDir)) renameSync(options.outDir, previous);
  renameSync(staging, options.outDir);
  rmSync(previous, { recursive: true, force: true });
}

/**
 * Puts the eager-compile hint at the top of every bundle of the export: the page's own (the start)
 * and the ones the app loads itself (the views', the later screens', the call's). Nearly all of
 * that code runs within the first second (the start's steps, module factories, then the first
 * render), so compiling it while it streams in keeps that work off the main thread during the
 * start's requests. The start's first request does not wait for the page's scripts: the page asks
 * for the update manifest itself (`preloadUpdateCheck`). Source maps move down by the one added
 * line.
 */
export function markForEagerCompile(outDir: string): void {
  const bundleDir = join(outDir, BUNDLES);
  if (!existsSync(bundleDir)) return;
  for (const name of readdirSync(bundleDir).filter((entry) => entry.endsWith('.js'))) {
    const file = join(bundleDir, name);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(EAGER_COMPILE_HINT)) continue;
    writeFileSync(file, `${EAGER_COMPILE_HINT}\n${code}`);
    const mapFile = `${file}.map`;
    if (!existsSync(mapFile)) continue;
    writeFileSync(mapFile, JSON.stringify(shiftedDown(JSON.parse(readFileSync(mapFile, 'utf8')))));
  }
}

/**
 * Lets the page ask for the update manifest while its scripts load: the update check is the
 * start's first request, and every later one waits for its answer. The page's link asks for the
 * address the check asks for (the web build's version and build, `src/core/appBuild.ts`), with
 * the credentials mode of the check's fetch, so that the check takes the page's answer instead
 * of asking again.
 */
export function preloadUpdateCheck(outDir: string, origin: string): void {
  const page = join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const href = `${origin}${manifestRequestPath(APP_VERSION, ANDROID_VERSION_CODE)}`;
  const link = `<link rel="preload" as="fetch" crossorigin="anonymous" href="${escapeAttribute(href)}">`;
  if (html.includes(link)) return;
  if (!html.includes('</head>')) throw new Error('index.html has no </head> for the update check');
  writeFileSync(page, html.replace('</head>', `${link}\n</head>`));
}

function escapeAttribute(value: string): string {
  return value.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');
}

interface SourceMap {
  readonly mappings?: string;
  readonly sections?: readonly { readonly offset: { line: number; column: number } }[];
}

/** A source map for the same code one line further down (a plain map or one of sections). */
function shiftedDown(map: SourceMap): SourceMap {
  if (map.sections)
    return {
      ...map,
      sections: map.sections.map((section) => ({
        ...section,
        offset: { ...section.offset, line: section.offset.line + 1 },
      })),
    };
  return { ...map, mappings: `;${map.mappings ?? ''}` };
}

// `node scripts/webBuild.ts <origin> <folder>`: a web build to serve from that origin.
if (import.meta.main) {
  const [origin, outDir] = process.argv.slice(2);
  if (!origin || !outDir) {
    console.error('usage: node scripts/webBuild.ts <origin> <folder>');
    process.exit(2);
  }
  ensureWebBuild({ origin, outDir: resolve(outDir) });
}
