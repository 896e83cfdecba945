import { LaterCode } from '../../ui/laterCode';
import { loadIconTable } from '../../ui/materialIcons';

/**
 * The code of the other tabs and of the pages, with the full table of icon names they draw: in
 * the browser bundles of their own, asked for once Home is populated (or at once when one of
 * them is needed before).
 */
export const laterScreens = new LaterCode(() =>
  Promise.all([import('./laterScreens'), loadIconTable()]).then(([screens]) => screens),
);
