/*
 * Reads and writes update packages through handles opened per call: the caller must close a
 * writer, while a reader closes its own.
 */
import { File, FileMode } from 'expo-file-system';

import type { UpdateFiles } from './updateFiles';

const READ_CHUNK_BYTES = 256 * 1024;

/** The update package files on the device, through expo-file-system. */
export function createUpdateFiles(): UpdateFiles {
  return {
    async openWrite(path) {
      const file = fileAt(path);
      // Replaces an existing file, so no old bytes trail a shorter package.
      file.create({ intermediates: true, overwrite: true });
      const handle = file.open(FileMode.WriteOnly);
      return {
        write: (chunk) => handle.writeBytes(chunk),
        close: async () => handle.close(),
      };
    },
    async *readChunks(path) {
      const handle = fileAt(path).open(FileMode.ReadOnly);
      try {
        for (;;) {
          const chunk = await handle.readBytes(READ_CHUNK_BYTES);
          // An empty chunk marks the end: 600 KiB arrives as 256, 256 and 88.
          if (chunk.length === 0) return;
          yield chunk;
        }
      } finally {
        // Also runs when the consumer leaves its loop early or a read throws.
        handle.close();
      }
    },
    size: async (path) => fileAt(path).size,
    async delete(path) {
      const file = fileAt(path);
      if (file.exists) file.delete();
    },
    exists: async (path) => fileAt(path).exists,
  };
}

/** The native side hands out plain absolute paths; expo-file-system wants file URIs. */
function fileAt(path: string): File {
  return new File(path.startsWith('file://') ? path : `file://${path}`);
}
