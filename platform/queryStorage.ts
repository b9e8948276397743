// The reads kept for offline on phones: AsyncStorage, the app's own store.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { QueryStorage } from './queryStorage.types';

export type { QueryStorage } from './queryStorage.types';

export const queryStorage: QueryStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  keys: () => AsyncStorage.getAllKeys(),
};
