/**
 * Makes a view that another one covers unreachable: no focus, no keyboard, no pointer, hidden
 * from assistive technology. A device's own views need nothing beyond the view's accessibility
 * and pointer settings, so this variant does nothing; the browser's sets the element's `inert`.
 */
export function setViewInert(_view: unknown, _inert: boolean): void {}
