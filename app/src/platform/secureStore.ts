/*
 * Passes each call straight to expo-secure-store under the caller's own key, leaving failures to
 * the caller.
 */
import * as ExpoSecureStore from 'expo-secure-store';
import type { SecureStoreApi } from './types';

export const secureStore: SecureStoreApi = {
  getItem: (key) => ExpoSecureStore.getItemAsync(key),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
};
