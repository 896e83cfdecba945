/**
 * Puts the focus on a page's heading as the page opens, so that the keyboard starts from the
 * top of the new page (not from the page body, after the covered page's focus went away) and a
 * screen reader reads the page's title. The heading takes the focus without joining the Tab
 * order.
 */
export function focusOnOpen(heading: unknown): void {
  if (typeof HTMLElement === 'undefined' || !(heading instanceof HTMLElement)) return;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
}
