// Named reads: a mounted read registers its reload under the names its options
// give, and a write refreshes the reads it changes by those names.
type Reload = () => Promise<void>;

const registered = new Map<string, Set<Reload>>();

/** Adds a reload under each name; the returned function removes it again. */
export function registerRead(names: readonly string[], reload: Reload): () => void {
  for (const name of names) {
    let reloads = registered.get(name);
    if (!reloads) registered.set(name, (reloads = new Set()));
    reloads.add(reload);
  }
  return () => {
    for (const name of names) {
      const reloads = registered.get(name);
      reloads?.delete(reload);
      if (reloads?.size === 0) registered.delete(name);
    }
  };
}

/** Loads again every mounted read under any of the names (each once); resolves when all have settled. */
export async function refreshReads(names: readonly string[]): Promise<void> {
  const reloads = new Set<Reload>();
  for (const name of names) registered.get(name)?.forEach((reload) => reloads.add(reload));
  await Promise.all(Array.from(reloads, (reload) => reload()));
}

export interface WriteOptions {
  /** The names of the reads to load again once the write has succeeded. */
  refresh?: readonly string[];
}

/**
 * Runs one write or a sequence of them, then refreshes the named reads (their
 * failures stay with those reads). A failed write rejects and refreshes nothing.
 */
export async function runWrite<T>(write: () => Promise<T>, options: WriteOptions = {}): Promise<T> {
  const result = await write();
  if (options.refresh) await refreshReads(options.refresh);
  return result;
}
