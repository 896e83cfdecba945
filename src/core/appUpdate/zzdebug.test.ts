/*
 * Runs one Android download against a local HTTP server and prints the order of file operations
 * and progress reports to standard output. The file functions are wrapped so that each announces
 * itself before passing the call on, and the service receives the wrapped set. The sole assertion
 * is that the download rejects with a message containing "Signatur"; the trace is there to be
 * read.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodeUpdateFiles } from '../../../test/fakes/updateFiles';
import { FakeUpdateChannel } from '../../../test/fakes/updateChannel';
import { startHttpServer } from '../../../test/httpServer';
import { AppUpdateService } from './appUpdateService';

test('debug', async () => {
  const folder = await mkdtemp(join(tmpdir(), 'dbg-'));
  // Three chunks of 40000 bytes make 120000, which matches both the `Content-Length` header and
  // the `size` given to the service below.
  const server = await startHttpServer((_r, res) => { res.writeHead(200, {'Content-Length': String(3*40000)}); res.write(Buffer.alloc(40000)); res.write(Buffer.alloc(40000)); res.write(Buffer.alloc(40000)); res.end(); });
  const files = createNodeUpdateFiles();
  const channel = new FakeUpdateChannel();
  // `mkdtemp` creates only `folder`; the subfolder `a` is not created by this test.
  channel.updatePathAnswer = join(folder, 'a', 'b.bin');
  const logging = {
    ...files,
    // The writer is wrapped as well, since writes and the close happen on the object that
    // `openWrite` returns and would otherwise leave no trace.
    openWrite: async (p: string) => { process.stdout.write('open\n'); const w = await files.openWrite(p); return { write: async (c: Uint8Array) => { process.stdout.write('write\n'); await w.write(c); }, close: async () => { process.stdout.write('close\n'); await w.close(); } }; },
    size: async (p: string) => { process.stdout.write('size\n'); return files.size(p); },
    readChunks: async function* (p: string) { process.stdout.write('read\n'); yield* files.readChunks(p); },
  };
  const service = new AppUpdateService({ channel, files: logging, origin: server.origin });
  await expect(service.downloadAndroid({ version: '1', downloadUrl: server.origin + '/x', sha256: 'ab', size: 120000 }, (f) => process.stdout.write(`p ${f}\n`))).rejects.toThrow('Signatur');
  await server.close();
}, 4000);
