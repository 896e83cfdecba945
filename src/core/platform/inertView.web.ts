/**
 * In the browser a view is a DOM element: `inert` takes it and everything in it out of the tab
 * order, the pointer's reach and the accessibility tree.
 */
export function setViewInert(view: unknown, inert: boolean): void {
  if (typeof HTMLElement === 'undefined' || !(view instanceof HTMLElement)) return;
  view.inert = inert;
}
