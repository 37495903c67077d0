import { Linking } from 'react-native';
import type { UrlOpenerApi } from './types';

export const urlOpener: UrlOpenerApi = {
  canOpen: (url) => Linking.canOpenURL(url),
  openExternal: (url) => Linking.openURL(url),
};
