// The reads kept for offline in browsers: IndexedDB (through idb-keyval), which
// holds megabytes where localStorage holds a few and blocks the page to write.
// The database opens at the first use, never while the first screen loads.
import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval';
import type { QueryStorage } from './queryStorage.types';

export type { QueryStorage } from './queryStorage.types';

let store: UseStore | undefined;

function opened(): UseStore {
  store ??= createStore('vidrel-reads', 'reads');
  return store;
}

export const queryStorage: QueryStorage = {
  getItem: async (key) => (await get<string>(key, opened())) ?? null,
  setItem: (key, value) => set(key, value, opened()),
  removeItem: (key) => del(key, opened()),
  keys: async () => (await keys(opened())).filter((key): key is string => typeof key === 'string'),
};
