// Reads and writes the values of the persisted-key registry (config/persisted)
// through the local store, each by its name, never by a key string.
import { persisted, type PersistedEntry, type PersistedName, type PersistedValue } from '@/config/persisted';
import { getItem, getItemNow, removeItem, setItem } from './localStore';

/** The stored value, or the entry's fallback when nothing is stored. Unreadable text throws. */
export async function readPersisted<N extends PersistedName>(name: N): Promise<PersistedValue<N>> {
  const entry = persisted[name];
  const text = await getItem(entry.key);
  return (text === null ? entry.fallback : entry.parse(text)) as PersistedValue<N>;
}

/**
 * The same read done at once, where the store can answer synchronously (the web);
 * undefined where it cannot. Unreadable text throws.
 */
export function readPersistedNow<N extends PersistedName>(name: N): { value: PersistedValue<N> } | undefined {
  const entry = persisted[name];
  const text = getItemNow(entry.key);
  if (text === undefined) return undefined;
  return { value: (text === null ? entry.fallback : entry.parse(text)) as PersistedValue<N> };
}

export function writePersisted<N extends PersistedName>(name: N, value: Exclude<PersistedValue<N>, null | undefined>): Promise<void> {
  const entry = persisted[name] as PersistedEntry<unknown>;
  return setItem(entry.key, entry.serialise(value));
}

export function removePersisted(name: PersistedName): Promise<void> {
  return removeItem(persisted[name].key);
}
