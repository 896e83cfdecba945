/*
 * Adapts expo-linking to the link contract: a missing or empty launch link becomes null, and
 * unsubscribing removes that listener's subscription.
 */
import * as Linking from 'expo-linking';

import type { CreateLinkSource } from './linkSource';

export const createLinkSource: CreateLinkSource = () => ({
  getInitialUrl: async () => (await Linking.getInitialURL()) || null,
  subscribe: (listener) => {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
});
