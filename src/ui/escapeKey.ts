/**
 * The Escape key of a browser. Phones have none: their back action reaches dialogs and sheets
 * through the toolkit's own back handling.
 */
export function listenForEscape(_onEscape: () => boolean): () => void {
  return () => undefined;
}
