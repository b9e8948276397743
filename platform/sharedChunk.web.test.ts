// The shared script comes with every lazy chunk, through the loader Expo installs.
import { loadSharedChunkWithLazyChunks, SHARED_CHUNK_META } from './sharedChunk.web';

const SHARED = '/_expo/static/js/web/__common-aa.js';

/**
 * Answers only the exact meta selector and its content attribute; null stands for a page without
 * the tag.
 */
function pageNaming(shared: string | null) {
  return {
    querySelector: (selector: string) =>
      selector === `meta[name="${SHARED_CHUNK_META}"]` && shared !== null ? { getAttribute: (name: string) => (name === 'content' ? shared : null) } : null,
  };
}

/** Expo's loader as it behaves: one fetch per script, a failed one forgotten; `fails` lists scripts that fail once. */
function expoLoader(fails: string[] = []) {
  const fetched: string[] = [];
  const cache = new Map<string, Promise<void>>();
  const load = (path: string) => {
    const cached = cache.get(path);
    if (cached) return cached;
    fetched.push(path);
    const failing = fails.indexOf(path);
    // Taking the path off the list lets the next load of the same script succeed.
    if (failing >= 0) fails.splice(failing, 1);
    const promise = failing >= 0 ? Promise.reject(new Error(`${path} failed`)) : Promise.resolve();
    // Runs after the set below, since handlers of a rejected promise wait for the current code to
    // finish; the entry is then gone before a caller can retry.
    promise.catch(() => cache.delete(path));
    cache.set(path, promise);
    return promise;
  };
  return { load, fetched };
}

type Scope = { __METRO_GLOBAL_PREFIX__?: string; __loadBundleAsync?: (path: string) => Promise<void> };

test('a lazy chunk brings the shared script, fetched once, whether Expo installs its loader before or after', async () => {
  // With false, the wrapper's setter receives the loader later, and reads must still give the
  // wrapped one.
  for (const installedFirst of [true, false]) {
    const scope: Scope = { __METRO_GLOBAL_PREFIX__: '' };
    const expo = expoLoader();
    if (installedFirst) scope.__loadBundleAsync = expo.load;
    loadSharedChunkWithLazyChunks(pageNaming(SHARED), scope);
    if (!installedFirst) scope.__loadBundleAsync = expo.load;

    await scope.__loadBundleAsync!('/a.js');
    await scope.__loadBundleAsync!('/b.js');
    // Asked for directly, the shared script goes to the loader alone and comes from its cache.
    await scope.__loadBundleAsync!(SHARED);
    expect(expo.fetched.sort()).toEqual(['/a.js', '/b.js', SHARED].sort());
  }
});

test('a shared script that did not arrive fails the import and is fetched again with the next chunk', async () => {
  const scope: Scope = {};
  const expo = expoLoader([SHARED]);
  scope.__loadBundleAsync = expo.load;
  loadSharedChunkWithLazyChunks(pageNaming(SHARED), scope);

  await expect(scope.__loadBundleAsync!('/a.js')).rejects.toThrow(`${SHARED} failed`);
  await scope.__loadBundleAsync!('/a.js');
  expect(expo.fetched).toEqual([SHARED, '/a.js', SHARED]);
});

test('a page naming no shared script keeps Expo\'s loader as it is', () => {
  const scope: Scope = {};
  const expo = expoLoader();
  loadSharedChunkWithLazyChunks(pageNaming(null), scope);
  loadSharedChunkWithLazyChunks(undefined, scope);
  scope.__loadBundleAsync = expo.load;
  // Holds only if no accessor was defined on the scope: its getter would return the wrapper
  // instead of the assigned function.
  expect(scope.__loadBundleAsync).toBe(expo.load);
});
