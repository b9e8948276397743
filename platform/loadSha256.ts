// The SHA-256 library in a chunk of its own, fetched the first time a page
// without crypto.subtle digests something; pages that have subtle never load it.
export const loadSha256 = (): Promise<typeof import('./sha256')> => import('./sha256');
