/**
 * The import graph of the app's files under src/ (tests left out: nothing imports them), and the
 * two checks that keep the house plan true: no circle between files, type-only imports
 * included, and the imports that run up a floor of the rooms. Run as
 * `node scripts/importGraph.ts` to print both; test/importGraph.test.ts holds the tree to them.
 *
 * An import of `./x` stands for every platform variant of it (`x.ts`, `x.web.ts`, `x.native.tsx`
 * …), since each build takes one of them.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';

/** The floors, lowest first; rooms on one floor may import each other. */
export const FLOORS: readonly (readonly string[])[] = [
  ['platform'],
  ['core', 'api', 'models'],
  ['auth'],
  ['services'],
  ['ui'],
  ['navigation'],
  ['features'],
  ['start'],
];

const SOURCE = /\.(ts|tsx)$/;
const TEST = /(\.test\.tsx?|TestKit\.tsx)$/;
const VARIANTS = ['', '.web', '.native', '.ios', '.android', '.expo'];

const EXTENSIONS = ['.ts', '.tsx'];

/** A module a file names, and whether only types are taken from it (erased when built). */
export interface ImportedName {
  readonly name: string;
  readonly typeOnly: boolean;
}

/** Every module a file names in an import, an export-from, `import()` or `require()`. */
export function importedNames(text: string): ImportedName[] {
  const names: ImportedName[] = [];
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const statement = /\b(import|export)\s+(type\s+)?([\w*\s{},$]*?)\s*from\s+['"]([^'"]+)['"]/g;
  for (const match of code.matchAll(statement)) {
    const specifiers = /\{([^}]*)\}/
      .exec(match[3]!)?.[1]
      ?.split(',')
      .map((part) => part.trim());
    const allTypes =
      specifiers !== undefined &&
      !/^[\w$]+\s*,|\*/.test(match[3]!) &&
      specifiers.filter(Boolean).every((part) => part.startsWith('type '));
    names.push({ name: match[4]!, typeOnly: match[2] !== undefined || allTypes });
  }
  for (const match of code.matchAll(/\bimport\s+['"]([^'"]+)['"]/g)) {
    names.push({ name: match[1]!, typeOnly: false });
  }
  for (const match of code.matchAll(/\b(?:import|require)\(\s*['"]([^'"]+)['"]\s*\)/g)) {
    names.push({ name: match[1]!, typeOnly: false });
  }
  return names;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return SOURCE.test(name) && !name.endsWith('.d.ts') && !TEST.test(name) ? [path] : [];
  });
}

/**
 * The files an import from `file` may load: every platform variant, since each build takes one;
 * for types only, the file the type-checker reads (the plain one where there is one).
 */
function resolve(file: string, { name, typeOnly }: ImportedName): string[] {
  if (!name.startsWith('.')) return [];
  const base = join(dirname(file), name);
  const found: string[] = [];
  for (const stem of [base, join(base, 'index')]) {
    for (const variant of VARIANTS) {
      for (const extension of EXTENSIONS) {
        const path = `${stem}${variant}${extension}`;
        if (existsSync(path) && statSync(path).isFile()) found.push(path);
      }
      if (typeOnly && found.length > 0) break;
    }
    if (found.length > 0) break;
  }
  if (found.length === 0 && SOURCE.test(base) && existsSync(base)) found.push(base);
  return found;
}

export type ImportGraph = ReadonlyMap<string, readonly string[]>;

/** Each file under `srcDir` (relative to it, with "/") and the files it imports. */
export function importGraph(srcDir: string): ImportGraph {
  const graph = new Map<string, string[]>();
  const name = (path: string) => relative(srcDir, path).split(sep).join('/');
  for (const file of sourceFiles(srcDir)) {
    const targets = importedNames(readFileSync(file, 'utf8')).flatMap((imported) =>
      resolve(file, imported),
    );
    graph.set(
      name(file),
      [...new Set(targets.map(name))].filter((target) => !TEST.test(target)),
    );
  }
  return graph;
}

/** The circles of the graph, each as the files along it (the first repeated at the end). */
export function importCircles(graph: ImportGraph): string[][] {
  const circles: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    path.push(file);
    for (const target of graph.get(file) ?? []) {
      if (state.get(target) === 'open') circles.push([...path.slice(path.indexOf(target)), target]);
      else if (!state.has(target)) visit(target);
    }
    path.pop();
    state.set(file, 'done');
  };
  for (const file of [...graph.keys()].sort()) if (!state.has(file)) visit(file);
  return circles;
}

/** The room of a file: its folder below src/, with core/platform/ a room of its own. */
export function roomOf(file: string): string {
  if (file.startsWith('core/platform/')) return 'platform';
  return file.split('/')[0]!;
}

function floorOf(file: string): number {
  return FLOORS.findIndex((rooms) => rooms.includes(roomOf(file)));
}

/** The device module a platform variant stands beside (`x.web.ts` -> `x.ts`), or undefined. */
function deviceModuleOf(file: string, graph: ImportGraph): string | undefined {
  const match = /^(.*)\.(web|native|ios|android|expo)(\.tsx?)$/.exec(file);
  if (!match) return undefined;
  const [, base, , extension] = match;
  return [`${base}${extension}`, `${base}.ts`, `${base}.tsx`].find((name) => graph.has(name));
}

/**
 * The imports that run up a floor, as `file -> target`. A platform variant that makes the same
 * import as its device module is that module's import again (each build takes one of them), so
 * it is named once, by the device module.
 */
export function importsUpAFloor(graph: ImportGraph): string[] {
  const up: string[] = [];
  for (const [file, targets] of graph) {
    const floor = floorOf(file);
    if (floor < 0) continue;
    const device = deviceModuleOf(file, graph);
    for (const target of targets) {
      if (floorOf(target) <= floor) continue;
      if (device !== undefined && graph.get(device)?.includes(target)) continue;
      up.push(`${file} -> ${target}`);
    }
  }
  return up.sort();
}

if (process.argv[1]?.endsWith('importGraph.ts')) {
  const graph = importGraph(join(process.cwd(), 'src'));
  const circles = importCircles(graph);
  console.log(`${graph.size} files, ${circles.length} circles`);
  for (const circle of circles) console.log(`  circle: ${circle.join(' -> ')}`);
  for (const up of importsUpAFloor(graph)) console.log(`  up a floor: ${up}`);
  process.exitCode = circles.length > 0 ? 1 : 0;
}
