import type * as Views from './main';

/**
 * The views' code without running it: importing this module loads the views' bundle, and only
 * `views()` runs the modules of the view tree (their styles, icons and theme are built then).
 */
export function views(): typeof Views {
  // A plain require keeps the views in this module's bundle without evaluating them on import.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./main') as typeof Views;
}
