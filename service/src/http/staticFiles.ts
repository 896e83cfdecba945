/*
 * Maps a request path to a file below one root directory and streams it, falling back to
 * index.html when no such file exists. The handler resolves to true once it has answered, and to
 * false with the reply untouched, so the caller must then answer itself.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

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

export type StaticHandler = (request: FastifyRequest, reply: FastifyReply) => Promise<boolean>;

/**
 * Serves a web build: existing files as they are, every other path with
 * index.html, so that client-side routes such as /invite/CODE open the app.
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
    // The path is decoded after URL parsing, so `..%2fsecret` can still climb here. With root
    // /srv/web it normalizes to /srv/secret, fails this test and gets index.html. The trailing
    // separator keeps a sibling such as /srv/web-old from matching.
    const inside = candidate === root || candidate.startsWith(root + sep);
    const file = inside && (await isFile(candidate)) ? candidate : index;
    if (!(await isFile(file))) return false;
    const type = contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream';
    reply.code(200).type(type);
    // index.html must be revalidated on each use, so a new build shows up at once; other files may
    // be up to an hour old.
    reply.header('cache-control', file === index ? 'no-cache' : 'public, max-age=3600');
    await reply.send(createReadStream(file));
    return true;
  };
}
