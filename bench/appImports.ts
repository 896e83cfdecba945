/**
 * The library entries the app's bundle starts from on one platform: every bare module specifier
 * that a file reachable from the app's entry imports at run time (type-only imports left out),
 * following relative imports the way Metro resolves them, platform extensions first.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { dirname, join } from 'node:path';

import ts from 'typescript';

export type BundlePlatform = 'web' | 'android';

const SOURCE_EXTENSIONS = ['.tsx', '.ts', '.jsx', '.js'];

function platformExtensions(platform: BundlePlatform): string[] {
  const prefixes = platform === 'web' ? ['.web', ''] : ['.android', '.native', ''];
  return prefixes.flatMap((prefix) => SOURCE_EXTENSIONS.map((ext) => `${prefix}${ext}`));
}

function resolveRelative(from: string, specifier: string, platform: BundlePlatform): string | null {
  const base = join(dirname(from), specifier);
  const candidates = [base, ...platformExtensions(platform).map((ext) => base + ext)];
  candidates.push(...platformExtensions(platform).map((ext) => join(base, `index${ext}`)));
  for (const candidate of candidates) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

function isTypeOnly(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isExportDeclaration(node)) {
    if (node.isTypeOnly) return true;
    const clause = node.exportClause;
    return !!clause && ts.isNamedExports(clause) && clause.elements.every((e) => e.isTypeOnly);
  }
  const clause = node.importClause;
  if (!clause) return false; // a bare `import 'x'` runs the module
  if (clause.isTypeOnly) return true;
  if (clause.name) return false;
  const bindings = clause.namedBindings;
  return !!bindings && ts.isNamedImports(bindings) && bindings.elements.every((e) => e.isTypeOnly);
}

/** The specifiers of one file's run-time imports, re-exports, require() and import() calls. */
function runtimeSpecifiers(file: string): string[] {
  const source = ts.createSourceFile(
    file,
    readFileSync(file, 'utf8'),
    ts.ScriptTarget.Latest,
    true,
  );
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier) &&
      !isTypeOnly(node)
    ) {
      found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require')) &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0]!)
    ) {
      found.push((node.arguments[0] as ts.StringLiteral).text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const builtins = new Set(builtinModules.flatMap((name) => [name, `node:${name}`]));

/** The bare specifiers reachable from `entry`, sorted. */
export function libraryEntries(entry: string, platform: BundlePlatform): string[] {
  const libraries = new Set<string>();
  const seen = new Set<string>();
  const queue = [entry];
  for (let file = queue.pop(); file !== undefined; file = queue.pop()) {
    if (seen.has(file)) continue;
    seen.add(file);
    for (const specifier of runtimeSpecifiers(file)) {
      if (specifier.startsWith('.')) {
        const target = resolveRelative(file, specifier, platform);
        if (target && /\.[jt]sx?$/.test(target)) queue.push(target);
      } else if (!builtins.has(specifier)) {
        libraries.add(specifier);
      }
    }
  }
  return [...libraries].sort();
}

/** A module that imports each entry once and keeps a reference to it. */
export function dependencyModule(entries: readonly string[], platform: BundlePlatform): string {
  const imports = entries.map((entry, index) => `import * as d${index} from '${entry}';`);
  const names = entries.map((_, index) => `d${index}`).join(', ');
  return [
    `// Written by bench/run.ts: the library entries the app's ${platform} bundle imports.`,
    ...imports,
    '',
    `export const dependencies: readonly unknown[] = [${names}];`,
    '',
  ].join('\n');
}
