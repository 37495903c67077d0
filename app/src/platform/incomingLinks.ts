/*
 * Gives the app the link that started it, then passes on those arriving while it runs, through
 * expo-linking.
 */
import * as Linking from 'expo-linking';
import type { IncomingLinksApi } from './types';

export type { IncomingLinksApi } from './types';

export const incomingLinks: IncomingLinksApi = {
  initialLink: () => Linking.getInitialURL(),
  subscribe(onLink) {
    const subscription = Linking.addEventListener('url', ({ url }) => onLink(url));
    return () => subscription.remove();
  },
};
