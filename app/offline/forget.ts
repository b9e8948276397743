// Sign-out's part of the files kept offline: every copy of every student and
// the index go. Apart from savedFiles.ts so the first bundle (sign-out is in
// it) carries no more than this.
import { removePersisted } from '@/platform/persisted';
import { savedFileStore } from '@/platform/savedFileStore';

export async function forgetEverything(): Promise<void> {
  const outcomes = await Promise.allSettled([savedFileStore.removeEverything(), removePersisted('savedFiles')]);
  const failure = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failure) throw failure.reason instanceof Error ? failure.reason : new Error('the kept files could not be removed');
}
