// The chosen dynamic course category, kept in the local store (config/persisted)
// and never removed (it survives restarts and signing out).
import type { SelectedCategory } from '@/config/persisted';
import { readPersisted, writePersisted } from '@/platform/persisted';

/** The stored choice, or null when there is none. Unreadable JSON throws. */
export async function readSelectedCategory(): Promise<SelectedCategory | null> {
  return readPersisted('selectCategory');
}

/** Replaces the stored choice with exactly {id, title}. */
export function writeSelectedCategory(category: SelectedCategory): Promise<void> {
  return writePersisted('selectCategory', category);
}
