// Where the reads kept for offline live on the device (one key per student), and
// sign-out's part: saving stops, then every student's kept reads leave the device.
// Apart from the rest so sign-out (in the first bundle) carries no more than this.
import { queryStorage, type QueryStorage } from '@/platform/queryStorage';

export const SAVED_READS_PREFIX = 'vidrel.reads.';

export function savedReadsKey(studentId: string): string {
  return SAVED_READS_PREFIX + studentId;
}

/** The saving that runs for the signed-in student, if one does. */
let saving: { stop(): void } | undefined;

export function savingStarted(handle: { stop(): void }): void {
  saving = handle;
}

export function savingEnded(handle: { stop(): void } | undefined): void {
  if (saving === handle) saving = undefined;
}

/** Rejects when the store could not remove them. */
export async function forgetSavedReads(storage: QueryStorage = queryStorage): Promise<void> {
  saving?.stop();
  saving = undefined;
  const keys = (await storage.keys()).filter((key) => key.startsWith(SAVED_READS_PREFIX));
  await Promise.all(keys.map((key) => storage.removeItem(key)));
}
