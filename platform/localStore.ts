// Persistent text values by key. AsyncStorage keeps them in localStorage on the web.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

export function getItem(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export function setItem(key: string, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}

export function removeItem(key: string): Promise<void> {
  return AsyncStorage.removeItem(key);
}

/**
 * The stored text at once where the store answers synchronously (the browser's
 * localStorage, which AsyncStorage keeps the values in), else undefined.
 * Throws where the browser refuses the store.
 */
export function getItemNow(key: string): string | null | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return window.localStorage.getItem(key);
}
