// The web build takes the script of the modules lazy chunks share out of the page
// (the first screen runs none of them) and names it in a meta tag instead
// (scripts/shared-chunk.mjs). Here every lazy chunk is fetched together with it:
// the loader Expo's async imports call is wrapped, whenever Expo installs it.

type LoadBundle = (bundlePath: string) => Promise<void>;

/** The meta tag of index.html naming the shared script (scripts/shared-chunk.mjs writes it). */
export const SHARED_CHUNK_META = 'vidrel-shared-chunk';

interface Page {
  querySelector(selector: string): { getAttribute(name: string): string | null } | null;
}

/**
 * From now on, a chunk loaded through `scope`'s bundle loader comes with the shared
 * script the page names, in parallel: the import resolves once both are in. The
 * loader caches each script and forgets a failed one, so a shared script that did
 * not arrive is fetched again with the next chunk. A page naming none is left alone.
 */
export function loadSharedChunkWithLazyChunks(page: Page | undefined, scope: object): void {
  const shared = page?.querySelector(`meta[name="${SHARED_CHUNK_META}"]`)?.getAttribute('content');
  if (!shared) return;
  const prefix = (scope as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? '';
  const key = `${prefix}__loadBundleAsync`;
  let load = (scope as Record<string, LoadBundle | undefined>)[key];
  const withShared: LoadBundle = (bundlePath) => {
    const loader = load as LoadBundle;
    if (bundlePath === shared) return loader(shared);
    return Promise.all([loader(shared), loader(bundlePath)]).then(() => undefined);
  };
  Object.defineProperty(scope, key, {
    configurable: true,
    enumerable: true,
    get: () => (load ? withShared : undefined),
    set: (next: LoadBundle | undefined) => {
      load = next;
    },
  });
}

loadSharedChunkWithLazyChunks(typeof document === 'undefined' ? undefined : document, globalThis);
