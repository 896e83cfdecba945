import * as ExpoClipboard from 'expo-clipboard';

export interface Clipboard {
  /** Puts the text on the system clipboard; rejects when the system refuses it. */
  setText(text: string): Promise<void>;
}

export function createClipboard(): Clipboard {
  return {
    setText: async (text) => {
      const accepted = await ExpoClipboard.setStringAsync(text);
      if (!accepted) throw new Error('The clipboard did not accept the text.');
    },
  };
}
