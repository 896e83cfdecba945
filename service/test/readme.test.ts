/*
 * Collects the curl commands and the `npm run` names from two READMEs, checks the names against
 * package.json and runs the commands. The commands are gathered while the module loads, because
 * each becomes a test of its own; the service starts later, so its port is filled in inside the
 * test. All commands share one service, and what one changes is there for the next.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';
import type { RunningService } from '../src/server.ts';
import { startTestService } from './helpers.ts';

// Every curl command the READMEs show is run as written against a running service, with only
// the demo's port replaced by the test service's: a command a reader copies must work.

const run = promisify(execFile);
/**
 * Two levels above this file's directory; the document paths resolve against it.
 */
const root = new URL('../../', import.meta.url);
const documents = ['README.md', 'service/README.md'];

/** The curl commands of one Markdown text: inline code and shell blocks, continuations joined. */
function curlCommands(markdown: string): string[] {
  const inline = [...markdown.matchAll(/`(curl [^`]+)`/g)].map((match) => match[1]!);
  // Joins continued lines first, so `curl -X POST \` and its indented next line become one
  // command. A `#` counts as a comment only after a space, which spares one inside an address.
  const blocks = [...markdown.matchAll(/```sh\n([\s\S]*?)```/g)].flatMap((match) =>
    match[1]!
      .replace(/\\\n\s*/g, '')
      .split('\n')
      .map((line) => line.replace(/\s+#.*$/, '').trim())
      .filter((line) => line.startsWith('curl ')),
  );
  return [...inline, ...blocks];
}

const commands = documents.flatMap((document) =>
  curlCommands(readFileSync(new URL(document, root), 'utf8')).map((command) => ({
    document,
    command,
  })),
);

describe('the READMEs’ commands', () => {
  it('name only npm scripts that exist', () => {
    const scripts = (
      JSON.parse(readFileSync(new URL('package.json', root), 'utf8')) as {
        scripts: Record<string, string>;
      }
    ).scripts;
    const named = documents.flatMap((document) =>
      [...readFileSync(new URL(document, root), 'utf8').matchAll(/npm run ([a-z][\w:-]*)/g)].map(
        (match) => match[1]!,
      ),
    );
    // An empty list would pass the check below without having checked anything.
    assert.ok(named.length > 0);
    assert.deepEqual(
      named.filter((name) => !(name in scripts)),
      [],
    );
  });

  let service: RunningService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  // Without commands the loop below would declare no tests and the suite would still pass.
  it('finds the curl commands it checks', () => {
    assert.ok(commands.some(({ command }) => command.includes('/api/dev/reset')));
  });

  for (const { document, command } of commands) {
    it(`${document}: ${command}`, async () => {
      // Keeps the host as written and swaps the port; `\b` leaves a longer number such as 80801
      // alone.
      const addressed = command.replace(/(127\.0\.0\.1|localhost):8080\b/g, `$1:${service.port}`);
      // The added options drop the response body, so stdout holds nothing but the status code.
      // They go at the end, so the command has to end with curl's own arguments.
      const { stdout } = await run('bash', [
        '-c',
        `${addressed} --silent --show-error --output /dev/null --write-out '%{http_code}'`,
      ]);
      const status = Number(stdout);
      assert.ok(status >= 200 && status < 300, `answered ${stdout}`);
    });
  }
});
