import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  acceptedEncoding,
  compressor,
  ENCODINGS,
  isCompressible,
  type Encoding,
} from './compression.ts';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** The file extension of a precompressed copy (`app.js.br` beside `app.js`). */
export const PRECOMPRESSED: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/** The precompressed copies of a file that the web build wrote beside it. */
async function copiesOf(file: string): Promise<Encoding[]> {
  const found = await Promise.all(ENCODINGS.map((e) => isFile(file + PRECOMPRESSED[e])));
  return ENCODINGS.filter((_, i) => found[i]);
}

export type StaticHandler = (request: FastifyRequest, reply: FastifyReply) => Promise<boolean>;

/**
 * Serves a web build: existing files as they are, every other path with
 * index.html, so that client-side routes such as /invite/CODE open the app. A file's
 * precompressed copy (`.br`, `.gz`) goes out in its place when the request accepts it.
 */
export function createStaticHandler(directory: string): StaticHandler {
  const root = resolve(directory);
  const index = join(root, 'index.html');

  return async (request, reply) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(request.url, 'http://local').pathname);
    } catch {
      return false;
    }
    const candidate = normalize(join(root, pathname));
    const inside = candidate === root || candidate.startsWith(root + sep);
    const file = inside && (await isFile(candidate)) ? candidate : index;
    if (!(await isFile(file))) return false;
    const type = contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream';
    reply.code(200).type(type);
    reply.header('cache-control', file === index ? 'no-cache' : 'public, max-age=3600');
    // A copy the web build compressed ahead when there is one, else the file compressed as it
    // goes out; either only when the client takes the encoding.
    const copies = await copiesOf(file);
    const encodings = copies.length > 0 ? copies : isCompressible(type) ? ENCODINGS : [];
    const encoding = acceptedEncoding(request.headers['accept-encoding'], encodings);
    if (encodings.length > 0) reply.header('vary', 'Accept-Encoding');
    if (encoding && copies.includes(encoding)) {
      const copy = file + PRECOMPRESSED[encoding];
      reply.header('content-encoding', encoding);
      reply.header('content-length', (await stat(copy)).size);
      await reply.send(createReadStream(copy));
      return true;
    }
    if (encoding) {
      reply.header('content-encoding', encoding);
      await reply.send(createReadStream(file).pipe(compressor(encoding)));
      return true;
    }
    await reply.send(createReadStream(file));
    return true;
  };
}
