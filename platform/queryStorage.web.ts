// The reads kept for offline in browsers: IndexedDB (through idb-keyval), which
// holds megabytes where localStorage holds a few and blocks the page to write.
// The library and the database come at the first use (the restore after the
// first screen), never while the first screen loads.
import type { UseStore } from 'idb-keyval';
import type { QueryStorage } from './queryStorage.types';

export type { QueryStorage } from './queryStorage.types';

type Idb = typeof import('idb-keyval');

let opened: Promise<{ idb: Idb; store: UseStore }> | undefined;

function open(): Promise<{ idb: Idb; store: UseStore }> {
  opened ??= import('idb-keyval').then((idb) => ({ idb, store: idb.createStore('vidrel-reads', 'reads') }));
  // A chunk that could not be fetched may be tried again.
  opened.catch(() => {
    opened = undefined;
  });
  return opened;
}

export const queryStorage: QueryStorage = {
  async getItem(key) {
    const { idb, store } = await open();
    return (await idb.get<string>(key, store)) ?? null;
  },
  async setItem(key, value) {
    const { idb, store } = await open();
    await idb.set(key, value, store);
  },
  async removeItem(key) {
    const { idb, store } = await open();
    await idb.del(key, store);
  },
  async keys() {
    const { idb, store } = await open();
    return (await idb.keys(store)).filter((key): key is string => typeof key === 'string');
  },
};
