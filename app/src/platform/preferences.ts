import AsyncStorage from '@react-native-async-storage/async-storage';
import { UnreadablePreference, type PreferencesApi } from './types';

// Integers are kept as decimal text and lists as JSON text. An integer that does not read back is
// null; a list that does not read back throws, since a list is written whole over the old one.
export const preferences: PreferencesApi = {
  getString: (key) => AsyncStorage.getItem(key),
  setString: (key, value) => AsyncStorage.setItem(key, value),
  async getInt(key) {
    const text = await AsyncStorage.getItem(key);
    if (text === null || !/^-?\d+$/.test(text)) return null;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : null;
  },
  setInt: (key, value) => AsyncStorage.setItem(key, String(Math.trunc(value))),
  async getStringList(key) {
    const text = await AsyncStorage.getItem(key);
    if (text === null) return null;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new UnreadablePreference(key, text);
    }
    if (!Array.isArray(value)) throw new UnreadablePreference(key, text);
    return value.flatMap((item: unknown) => {
      if (typeof item === 'string') return [item];
      return typeof item === 'number' && Number.isFinite(item) ? [String(item)] : [];
    });
  },
  setStringList: (key, value) => AsyncStorage.setItem(key, JSON.stringify(value)),
  remove: (key) => AsyncStorage.removeItem(key),
};
