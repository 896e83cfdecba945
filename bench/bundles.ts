/** The app's bundles against the blank app's with the same libraries. */
import type { BundlePlatform } from './appImports.ts';
import type { BuildDirs } from './builds.ts';
import { androidBundleSize, webSize, type SizeOf, type WebSize } from './bundleSize.ts';

export interface BundleSizes {
  readonly android: SizeOf & { file: string };
  readonly web: WebSize;
}

export interface BundleResult {
  readonly app: BundleSizes;
  readonly blank: BundleSizes;
  /** Hermes bytecode bytes, app over blank. */
  readonly androidRatio: number;
  /** Web JavaScript gzip bytes, app over blank. */
  readonly webRatio: number;
  /** What the blank app imports, per platform. */
  readonly blankEntries: Record<BundlePlatform, string[]>;
}

export function measureBundles(dirs: BuildDirs): BundleResult {
  const app = { android: androidBundleSize(dirs.appAndroid), web: webSize(dirs.appWeb) };
  const blank = { android: androidBundleSize(dirs.blankAndroid), web: webSize(dirs.blankWeb) };
  return {
    app,
    blank,
    androidRatio: app.android.bytes / blank.android.bytes,
    webRatio: app.web.js.gzipBytes / blank.web.js.gzipBytes,
    blankEntries: dirs.blankEntries,
  };
}
