/*
 * Prints the library entries found from the root index.ts, per platform.
 */
import { libraryEntries } from '../appImports.ts';
for (const p of ['web', 'android'] as const)
  console.log(p, libraryEntries(new URL('../../index.ts', import.meta.url).pathname, p));
