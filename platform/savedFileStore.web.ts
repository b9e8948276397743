// Files kept for reading without a connection (browsers): Cache Storage, one
// cache per student ("vidrel-saved-<id>"), each copy under its file's address.
// The service worker never reads these caches: only the viewer opens them.
import type { SavedFileStore } from './savedFileStore.types';

export type { OpenedCopy, SavedFileStore } from './savedFileStore.types';

export const SAVED_CACHE_PREFIX = 'vidrel-saved-';

function cacheName(studentId: number): string {
  return SAVED_CACHE_PREFIX + studentId;
}

/** The address a copy is kept under: a made-up one on the page's own origin, never fetched. */
function keyOf(name: string): string {
  return new URL(`/saved-for-offline/${encodeURIComponent(name)}`, globalThis.location?.href ?? 'http://localhost/').href;
}

function available(): CacheStorage {
  if (typeof caches === 'undefined') throw new Error('this browser keeps no files');
  return caches;
}

export const savedFileStore: SavedFileStore = {
  async save(studentId, name, address, headers) {
    const store = available();
    const reply = await fetch(address, { headers, cache: 'no-store' });
    if (!reply.ok) throw new Error(`the file could not be fetched (${reply.status})`);
    const bytes = await reply.blob();
    const type = reply.headers.get('content-type') ?? bytes.type;
    const cache = await store.open(cacheName(studentId));
    await cache.put(keyOf(name), new Response(bytes, { headers: { 'content-type': type, 'content-length': String(bytes.size) } }));
    return bytes.size;
  },
  async open(studentId, name) {
    if (typeof caches === 'undefined') return null;
    const cache = await caches.open(cacheName(studentId));
    const kept = await cache.match(keyOf(name));
    if (!kept) return null;
    const uri = URL.createObjectURL(await kept.blob());
    return { uri, release: () => URL.revokeObjectURL(uri) };
  },
  async remove(studentId, name) {
    if (typeof caches === 'undefined') return;
    const cache = await caches.open(cacheName(studentId));
    await cache.delete(keyOf(name));
  },
  async removeEverything() {
    if (typeof caches === 'undefined') return;
    const names = await caches.keys();
    await Promise.all(names.filter((name) => name.startsWith(SAVED_CACHE_PREFIX)).map((name) => caches.delete(name)));
  },
};
