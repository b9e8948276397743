// Sign-out: forget the student, the session, the files kept for them and what was read for them here,
// then revoke the session on the server in the background, so a slow or absent
// server never holds it up.
import { FILE_PATH } from '@/api/serverAuth';
import { forgetSession, readSession } from '@/api/session';
import { post } from '@/platform/http';
import { removePersisted } from '@/platform/persisted';
import { forgetSavedReads } from '../hooks/savedReads';
import { forgetEverything as forgetSavedFiles } from '../offline/forget';
import type { CurrentUser } from './user';

const SESSION_END_PATH = 'session/end';

/**
 * The student is signed out here and on the server even when the store fails to
 * forget them; then it rejects, so the caller can say sign-out went wrong.
 */
export async function signOut(setUser: (value: CurrentUser) => void, forgetReads: () => void): Promise<void> {
  const session = await readSession().catch(() => null);
  // The reads kept on the device stop being saved before they are removed, and are never left for the next student.
  const forgotten = await Promise.allSettled([removePersisted('user'), forgetSession(), forgetSavedFiles(), forgetSavedReads()]);
  forgetReads();
  setUser('');
  if (session) {
    post(FILE_PATH + SESSION_END_PATH, {
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session}` },
      body: '{}',
    }).catch(() => undefined);
  }
  const failure = forgotten.find((outcome) => outcome.status === 'rejected');
  if (failure) throw failure.reason instanceof Error ? failure.reason : new Error('the local store could not forget the student');
}
