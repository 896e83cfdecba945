/**
 * Sizes of an `expo export` output: the Android Hermes bundle (metadata.json names it), the web
 * JavaScript that index.html loads (with the chunks it names), and the other files (fonts,
 * images) apart.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface SizeOf {
  readonly bytes: number;
  readonly gzipBytes: number;
}

export interface WebSize {
  readonly js: SizeOf;
  readonly jsFiles: string[];
  /** Fonts, images and other assets of the export. */
  readonly assetBytes: number;
  /** The largest asset, usually the icon font. */
  readonly largestAsset: { readonly file: string; readonly bytes: number } | null;
}

function sizeOf(files: readonly string[]): SizeOf {
  let bytes = 0;
  let gzipBytes = 0;
  for (const file of files) {
    const content = readFileSync(file);
    bytes += content.byteLength;
    gzipBytes += gzipSync(content).byteLength;
  }
  return { bytes, gzipBytes };
}

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter((path) => statSync(path).isFile());
}

/** The Hermes bytecode bundle of an Android export. */
export function androidBundleSize(outDir: string): SizeOf & { file: string } {
  const metadata = JSON.parse(readFileSync(join(outDir, 'metadata.json'), 'utf8')) as {
    fileMetadata?: { android?: { bundle?: string } };
  };
  const bundle = metadata.fileMetadata?.android?.bundle;
  if (!bundle) throw new Error(`no Android bundle named in ${outDir}/metadata.json`);
  return { file: bundle, ...sizeOf([join(outDir, bundle)]) };
}

const SCRIPT_PATH = /\/?_expo\/static\/js\/web\/[\w.-]+\.js/g;

/** The scripts index.html loads, and the chunks those name, all found below `outDir`. */
function webScripts(outDir: string): string[] {
  const found = new Set<string>();
  const queue = [readFileSync(join(outDir, 'index.html'), 'utf8')];
  for (let text = queue.pop(); text !== undefined; text = queue.pop()) {
    for (const match of text.matchAll(SCRIPT_PATH)) {
      const name = match[0].replace(/^\//, '');
      const file = join(outDir, name);
      if (found.has(file) || !existsSync(file)) continue;
      found.add(file);
      queue.push(readFileSync(file, 'utf8'));
    }
  }
  return [...found].sort();
}

export function webSize(outDir: string): WebSize {
  const jsFiles = webScripts(outDir);
  const assets = filesUnder(join(outDir, 'assets')).map((file) => ({
    file: relative(outDir, file),
    bytes: statSync(file).size,
  }));
  const largestAsset = assets.reduce<WebSize['largestAsset']>(
    (largest, asset) => (largest && largest.bytes >= asset.bytes ? largest : asset),
    null,
  );
  return {
    js: sizeOf(jsFiles),
    jsFiles: jsFiles.map((file) => relative(outDir, file)),
    assetBytes: assets.reduce((sum, asset) => sum + asset.bytes, 0),
    largestAsset,
  };
}
