import { Linking } from 'react-native';
import type { UrlOpenerApi } from './types';

export const urlOpener: UrlOpenerApi = {
  canOpen: (url) => Linking.canOpenURL(url),
  openExternal: (url) => Linking.openURL(url),
};

/**
 * Opens an address in a new browsing context that cannot reach back into ours, and tells whether
 * the browser allowed it. `window.open` with "noopener" always answers null, blocked or not, so we
 * open an empty context, cut its opener, and only then send it to the address.
 */
export async function tryOpenExternal(url: string): Promise<boolean> {
  try {
    const opened = window.open('', '_blank');
    if (!opened) return false;
    opened.opener = null;
    opened.location.href = url;
    return true;
  } catch {
    return false;
  }
}
