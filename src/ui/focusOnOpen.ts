/**
 * Puts the focus on a page's heading as the page opens. On the devices the screen reader moves
 * to a new page by itself, and there is no keyboard focus to carry over.
 */
export function focusOnOpen(_heading: unknown): void {}
