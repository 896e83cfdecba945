import { createReadStream } from 'node:fs';
import { mkdir, open, rm, stat } from 'node:fs/promises';
import { dirname } from 'node:path';

import type { UpdateFiles } from '../../src/core/platform/updateFiles';

/**
 * The update files over real files with node:fs, for tests in a temporary folder. Lives under
 * test/ so that no app bundle ever sees node:fs.
 */
export function createNodeUpdateFiles(): UpdateFiles {
  return {
    async openWrite(path) {
      await mkdir(dirname(path), { recursive: true });
      const handle = await open(path, 'w');
      return {
        write: async (chunk) => {
          await handle.write(chunk);
        },
        close: () => handle.close(),
      };
    },
    async *readChunks(path) {
      for await (const chunk of createReadStream(path, { highWaterMark: 64 * 1024 })) {
        yield new Uint8Array(chunk as Buffer);
      }
    },
    size: async (path) => (await stat(path)).size,
    delete: (path) => rm(path, { force: true }),
    exists: async (path) => {
      try {
        await stat(path);
        return true;
      } catch {
        return false;
      }
    },
  };
}
