import { Linking } from 'react-native';
import type { UrlOpenerApi } from './types';

export const urlOpener: UrlOpenerApi = {
  canOpen: (url) => Linking.canOpenURL(url),
  openExternal: (url) => Linking.openURL(url),
};

/**
 * Hands an address to another app (the browser, or the app that claims its links) and tells whether
 * one took it. No `canOpenURL` first: Android answers it only for schemes the manifest declares.
 */
export async function tryOpenExternal(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
