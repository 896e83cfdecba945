/**
 * Compresses a web build's text files ahead of serving: `name.br` (brotli at its best quality)
 * and `name.gz` beside each one, which the service sends in its place to a client that accepts
 * them. Done once per build, so that no request waits for the best compression.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Text that the browser loads (source maps only for the developer tools, left out). */
const TEXT_FILES = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.svg',
  '.ttf',
  '.otf',
  '.txt',
  '.wasm',
]);
/** Below this a compressed copy gains less than its headers cost. */
const MIN_BYTES = 1024;

export function precompress(dir: string): void {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    const stat = statSync(path);
    if (stat.isDirectory()) {
      precompress(path);
      continue;
    }
    if (!TEXT_FILES.has(extname(name).toLowerCase()) || stat.size < MIN_BYTES) continue;
    const content = readFileSync(path);
    const copies: [string, Buffer][] = [
      [
        '.br',
        brotliCompressSync(content, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
      ],
      ['.gz', gzipSync(content, { level: 9 })],
    ];
    for (const [suffix, copy] of copies) {
      if (copy.length < content.length) writeFileSync(path + suffix, copy);
    }
  }
}
