// Plain key-value storage for values that are not secret (language, watchlist).
// AsyncStorage on Android; localStorage on the web.
import AsyncStorage from '@react-native-async-storage/async-storage';

export const kv = {
  async get(key: string): Promise<string | null> {
    try {
      return await AsyncStorage.getItem(key);
    } catch {
      return null;
    }
  },
  async set(key: string, value: string): Promise<boolean> {
    try {
      await AsyncStorage.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  },
  async del(key: string): Promise<void> {
    try {
      await AsyncStorage.removeItem(key);
    } catch {
      // nothing to undo: a failed delete leaves an item that the next write replaces
    }
  },
};
