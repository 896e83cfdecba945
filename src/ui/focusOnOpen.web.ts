import { whenPainted } from './afterNextPaint';

/**
 * Puts the focus on a page's heading as the page opens, so that the keyboard starts from the
 * top of the new page (not from the page body, after the covered page's focus went away) and a
 * screen reader reads the page's title. The heading takes the focus without joining the Tab
 * order. It does so once the page's first frame is drawn: focusing lays out the page at once,
 * which inside the opening's own task held up that frame. A focus the person has moved
 * meanwhile stays where they put it.
 */
export function focusOnOpen(heading: unknown): void {
  if (typeof HTMLElement === 'undefined' || !(heading instanceof HTMLElement)) return;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  const before = document.activeElement;
  whenPainted(() => {
    if (!heading.isConnected) return;
    const now = document.activeElement;
    if (now !== before && now !== null && now !== document.body) return;
    heading.focus({ preventScroll: true });
  });
}
