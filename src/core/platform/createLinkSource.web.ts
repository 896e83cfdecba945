import * as Linking from 'expo-linking';

import type { CreateLinkSource } from './linkSource';

/**
 * In a browser the page's own address is the launch link, and a new link means a new page load.
 * There is nothing to subscribe to: expo-linking's web "url" event fires on every window message
 * with the current address, which would replay the launch link.
 */
export const createLinkSource: CreateLinkSource = () => ({
  getInitialUrl: async () => (await Linking.getInitialURL()) || null,
  subscribe: () => () => undefined,
});
