import {
  constants,
  createBrotliCompress,
  createGzip,
  type Gzip,
  type BrotliCompress,
} from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** The encodings the service sends, best first. */
export const ENCODINGS = ['br', 'gzip'] as const;
export type Encoding = (typeof ENCODINGS)[number];

// Text of every kind, JSON and the other text formats of a web build. Binary downloads (update
// packages, images) go out as they are: compressing them gains nothing and would hide their size.
const COMPRESSIBLE =
  /^text\/(?!event-stream)|^application\/(?:json|javascript|wasm|manifest\+json)\b|^image\/svg\+xml|^font\/(?:ttf|otf)\b/;

export const isCompressible = (contentType: string): boolean => COMPRESSIBLE.test(contentType);

/** A compressing stream, as fast as the plugin's own (brotli quality 4). */
export function compressor(encoding: Encoding): Gzip | BrotliCompress {
  return encoding === 'br'
    ? createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: 4 } })
    : createGzip();
}

/**
 * The routes' answers (JSON) go out compressed (brotli or gzip) when the request accepts it, those
 * of 1 KB and more. The web build's files are not routes: `staticFiles.ts` sends their copies
 * compressed ahead, or compresses them itself. Socket.IO's requests never reach Fastify, so the socket is untouched; request bodies
 * are never decompressed (the JSON parser takes plain JSON only).
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    encodings: [...ENCODINGS],
    customTypes: COMPRESSIBLE,
    globalDecompression: false,
  });
}

/**
 * The encoding of `available` that an Accept-Encoding header takes, best first; undefined when it
 * takes none (a missing header, `identity`, `q=0`).
 */
export function acceptedEncoding(
  header: string | string[] | undefined,
  available: readonly Encoding[] = ENCODINGS,
): Encoding | undefined {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (encoding: Encoding) => weights.get(encoding) ?? weights.get('*') ?? 0;
  return available.find((encoding) => weight(encoding) > 0);
}
