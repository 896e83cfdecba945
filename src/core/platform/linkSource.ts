/** The app links the operating system hands to the app: the launch link and later ones. */
export interface LinkSource {
  /** The link the app was opened with, or null. */
  getInitialUrl(): Promise<string | null>;
  /** Calls the listener with every link received while the app runs; returns the unsubscribe. */
  subscribe(listener: (url: string) => void): () => void;
}

export type CreateLinkSource = () => LinkSource;
