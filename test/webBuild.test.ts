/**
 * The web build's steps after the export: every bundle of the page carries V8's compile hint on
 * its first line, once, and its source map moves down by that line.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { markForEagerCompile } from '../scripts/webBuild';

const HINT = '//# allFunctionsCalledOnLoad';
const BUNDLES = '_expo/static/js/web';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'web-build-'));
  mkdirSync(join(dir, BUNDLES), { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    `<html><body><script src="/${BUNDLES}/index-1.js" defer></script></body></html>`,
  );
  for (const name of ['index-1.js', 'viewsModule-2.js']) {
    writeFileSync(join(dir, BUNDLES, name), `__d(function(){},1,[]);\n`);
    writeFileSync(join(dir, BUNDLES, `${name}.map`), JSON.stringify({ mappings: 'AAAA' }));
  }
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

test.each([['index-1.js'], ['viewsModule-2.js']])(
  "%s (the page's own or one loaded later) is compiled while it loads",
  (name) => {
    markForEagerCompile(dir);
    markForEagerCompile(dir);

    const code = readFileSync(join(dir, BUNDLES, name), 'utf8');
    expect(code).toBe(`${HINT}\n__d(function(){},1,[]);\n`);
    const map = JSON.parse(readFileSync(join(dir, BUNDLES, `${name}.map`), 'utf8')) as {
      mappings: string;
    };
    expect(map.mappings).toBe(';AAAA');
  },
);
