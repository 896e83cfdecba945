/**
 * config/firstFrameModules.js names the modules of Home's first frame that run their imports at
 * once, so that reading the session root runs the whole chain (src/start/main.tsx,
 * `prepareFirstFrame`). These tests fail when one of them is moved or renamed, or falls out of the
 * chain, and when Metro no longer receives the list.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { importGraph } from '../scripts/importGraph';

const root = join(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const firstFrame = require('../config/firstFrameModules.js') as readonly string[];
// eslint-disable-next-line @typescript-eslint/no-require-imports
const withInlineRequires = require('../config/metroInlineRequires.js') as (
  config: object,
  eagerModules?: readonly string[],
) => { transformer: { getTransformOptions: () => Promise<{ transform: object }> } };

test.each(firstFrame.map((file) => [file]))('%s exists', (file) => {
  expect(existsSync(join(root, file))).toBe(true);
});

test('each of them but the session root is imported by another one of them', () => {
  const graph = importGraph(join(root, 'src'));
  const inSrc = (file: string) => file.replace(/^src\//, '');
  const listed = new Set(firstFrame.map(inSrc));
  const outOfChain = firstFrame
    .map(inSrc)
    .filter((file) => file !== 'start/SessionRoot.tsx')
    .filter((file) => ![...listed].some((importer) => graph.get(importer)?.includes(file)));
  expect(outOfChain).toEqual([]);
});

test('Metro runs the imports of exactly those modules at once and inlines all others', async () => {
  const config = withInlineRequires(
    { projectRoot: root, transformer: { getTransformOptions: async () => ({ transform: {} }) } },
    firstFrame,
  );
  const { transform } = await config.transformer.getTransformOptions();
  expect(transform).toEqual({
    inlineRequires: {
      blockList: Object.fromEntries(firstFrame.map((file) => [join(root, file), true])),
    },
  });
});
