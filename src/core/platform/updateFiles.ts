/** A file opened for writing; chunks are appended in order. */
export interface UpdateFileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/**
 * The few file operations the update download needs, on absolute paths. Packages are streamed in
 * and out in chunks, never held in memory as a whole.
 */
export interface UpdateFiles {
  /** Opens `path` for writing: missing folders are created, an existing file is replaced. */
  openWrite(path: string): Promise<UpdateFileWriter>;
  /** The file's bytes from start to end, in chunks. */
  readChunks(path: string): AsyncIterable<Uint8Array>;
  /** The file's length in bytes. */
  size(path: string): Promise<number>;
  /** Removes the file; a file that does not exist is no error. */
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
}
