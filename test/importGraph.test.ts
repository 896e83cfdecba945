/*
 * Puts the checks of scripts/importGraph to work twice. The app's src tree is read once, when the
 * file loads, and the first two tests share that graph. The later tests write small trees into a
 * temporary folder and read them the same way, with known circles and upward imports in them. They
 * show that the empty result expected of src comes from a clean tree and not from a check that
 * finds nothing.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { importCircles, importGraph, importsUpAFloor } from '../scripts/importGraph';

const root = join(__dirname, '..');
const graph = importGraph(join(root, 'src'));

test('no two files of the app import each other, not even through others or for types only', () => {
  expect(importCircles(graph)).toEqual([]);
});

test('every import that runs up a floor is named in docs/architecture.md', () => {
  const docs = readFileSync(join(root, 'docs/architecture.md'), 'utf8');
  const up = importsUpAFloor(graph);
  // A ceiling besides the documentation: a third upward import fails here even when
  // docs/architecture.md names it.
  expect(up.length).toBeLessThanOrEqual(2);
  // The docs must hold the line exactly as reported and in backticks, such as `core/x.ts ->
  // ui/y.ts`; a moved file therefore needs its entry changed too.
  for (const line of up) expect(docs).toContain(`\`${line}\``);
});

describe('the check itself, on a tree of its own', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'import-graph-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  function tree(files: Record<string, string>) {
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
    return importGraph(dir);
  }

  // A circle is expected as a path that ends where it began: a imports b and b imports a gives a,
  // b, a.
  test.each<[string, Record<string, string>, string[][]]>([
    [
      'a circle of type-only imports',
      {
        'ui/a.ts': "import type { B } from './b';\nexport type A = B;",
        'ui/b.ts': "import type { A } from './a';\nexport type B = A | 1;",
      },
      [['ui/a.ts', 'ui/b.ts', 'ui/a.ts']],
    ],
    [
      'a circle through a platform variant',
      {
        'ui/a.ts': "import { b } from './b';\nexport const a = b;",
        'ui/b.ts': 'export const b = 1;',
        'ui/b.web.ts': "import { a } from './a';\nexport const b = a;",
      },
      [['ui/a.ts', 'ui/b.web.ts', 'ui/a.ts']],
    ],
    [
      "a variant that takes its contract's types from the plain file",
      {
        'ui/b.ts': 'export type B = 1;',
        'ui/b.web.ts': "import type { B } from './b';\nexport const b: B = 1;",
      },
      [],
    ],
  ])('%s', (_case, files, circles) => {
    expect(importCircles(tree(files))).toEqual(circles);
  });

  test('an import from a lower floor to a higher one is reported', () => {
    const up = importsUpAFloor(
      tree({
        'core/x.ts': "import { y } from '../ui/y';\nexport const x = y;",
        'ui/y.ts': "import { z } from '../core/z';\nexport const y = z;",
        'core/z.ts': 'export const z = 1;',
      }),
    );
    expect(up).toEqual(['core/x.ts -> ui/y.ts']);
  });

  test("a variant making its device module's import up a floor is named once, by that module", () => {
    const up = importsUpAFloor(
      tree({
        'core/platform/s.ts': "import type { T } from '../t';\nexport const s: T = 1;",
        'core/platform/s.web.ts': "import type { T } from '../t';\nexport const s: T = 2;",
        'core/platform/u.web.ts': "import { t } from '../t';\nexport const u = t;",
        'core/platform/u.ts': 'export const u = 1;',
        'core/t.ts': 'export type T = number;\nexport const t = 1;',
      }),
    );
    // s.web.ts repeats the import of s.ts and adds no line, while u.ts imports nothing, so
    // u.web.ts is named itself.
    expect(up).toEqual(['core/platform/s.ts -> core/t.ts', 'core/platform/u.web.ts -> core/t.ts']);
  });
});
