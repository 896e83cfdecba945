/**
 * config/paperImports.js extends react-native-paper's own import map, read from inside the
 * package; these tests fail when the library moves the map, a module or the plugin's option.
 */
import { transformSync } from '@babel/core';

const PAPER_IMPORTS = require.resolve('../config/paperImports.js');

interface PaperImports {
  readonly name: string;
  readonly index: string;
  readonly mappings: Readonly<Record<string, { readonly path: string; readonly name: string }>>;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const paperImports = require(PAPER_IMPORTS) as PaperImports;

test("the map is the library's, with the dark theme added", () => {
  expect(paperImports.name).toBe('react-native-paper');
  expect(Object.keys(paperImports.mappings)).toEqual(
    expect.arrayContaining(['Button', 'Portal', 'MD3DarkTheme', 'useTheme']),
  );
});

test.each([['MD3DarkTheme'], ['Button'], ['Portal'], ['useTheme']])(
  "%s's mapped module of the library exports it",
  (exportName) => {
    const mapping = paperImports.mappings[exportName]!;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const library = require('react-native-paper') as Record<string, unknown>;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mapped = require(`react-native-paper/${mapping.path}`) as Record<string, unknown>;
    // The index is the library's CommonJS build, the map names its ES modules: not one object.
    expect(mapped[mapping.name]).toBeDefined();
    expect(typeof mapped[mapping.name]).toBe(typeof library[exportName]);
    expect(String(mapped[mapping.name])).toBe(String(library[exportName]));
  },
);

test("the library's plugin takes the map through its mappings option", () => {
  const output = transformSync("import { Button, MD3DarkTheme } from 'react-native-paper';", {
    babelrc: false,
    configFile: false,
    plugins: [['react-native-paper/babel', { mappings: PAPER_IMPORTS }]],
  })?.code;
  expect(output).toContain('react-native-paper/lib/module/components/Button/Button');
  expect(output).toContain('react-native-paper/lib/module/styles/themes/v3/DarkTheme');
  expect(output).not.toMatch(/from ['"]react-native-paper['"]/);
});
