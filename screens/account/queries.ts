// The account's reads and writes: the profile, the notifications and the polls
// with the student's votes.
import { PROFILE, UPDATE_PROFILE, NOTIFICATIONS, ACTIVE_POLLS, POLL_VOTES_OF_STUDENT, CAST_POLL_VOTE, type ProfileRow } from '@/api/statements/account';
import type { Polls } from '@/api/rows';
import type { PollLetter } from '@/api/polls';
import { sendWrite } from '@/app/hooks/requests';
import { useWrite } from '@/app/hooks/refresh';
import { useQuery, useStatement, type Reads } from '@/app/hooks/useQuery';
import { readPersisted, writePersisted } from '@/platform/persisted';
import { isSignedIn, type CurrentUser } from '@/app/context/user';

/** The names the account's reads reload under. */
export const ACCOUNT_READS = { profile: 'account.profile', pollVotes: 'account.pollVotes' } as const;

/** The student's own profile row; undefined when the server has none. */
export function useProfile(studentId: number | null) {
  return useQuery('account.profile', (reads) => reads.first(PROFILE, [studentId ?? 0]), [studentId], {
    enabled: studentId !== null,
    names: [ACCOUNT_READS.profile],
  });
}

export interface ProfileValues {
  name: string;
  email: string;
  phone: string;
  address: string;
}

/**
 * Sends the profile as entered, then loads the profile again (a later visit
 * starts from what was saved); rejects when the server refuses it (an e-mail
 * another account holds, say).
 */
export function useSaveProfile(): (studentId: number, values: ProfileValues) => Promise<void> {
  const write = useWrite();
  return (studentId, values) =>
    write(
      async () => {
        await sendWrite(UPDATE_PROFILE, [values.name, values.email, values.phone, values.address, studentId]);
      },
      { refresh: [ACCOUNT_READS.profile] },
    );
}

/**
 * After a save the app's own copies of the student carry the saved name and
 * e-mail: the current user, and the stored "user" record when one is stored for
 * this student (a Google sign-in of an existing account stores none).
 */
export async function rememberProfile(current: CurrentUser, setUser: (user: CurrentUser) => void, saved: Pick<ProfileRow, 'name' | 'email'>): Promise<void> {
  if (!isSignedIn(current)) return;
  setUser({ ...current, name: saved.name ?? undefined, email: saved.email ?? undefined });
  const stored = await readPersisted('user');
  if (isSignedIn(stored) && String(stored.id) === String(current.id)) {
    await writePersisted('user', { ...stored, name: saved.name, email: saved.email });
  }
}

export function useNotifications() {
  return useStatement(NOTIFICATIONS, []);
}

/** poll id → the letter the student chose. */
export type Votes = ReadonlyMap<number, string>;

export interface PollBoard {
  polls: Polls[];
  votes: Votes;
}

/** The active polls, newest first, and the student's votes on them (not asked for when there is no poll). */
export async function loadPolls(reads: Reads, studentId: number): Promise<PollBoard> {
  const polls = await reads.rows(ACTIVE_POLLS, []);
  const votes = new Map<number, string>();
  if (polls.length > 0) {
    const rows = await reads.rows(POLL_VOTES_OF_STUDENT.forCount(polls.length), [...polls.map((poll) => poll.id), studentId]);
    // A later row for the same poll replaces an earlier one.
    for (const row of rows) if (row.selected_option !== null) votes.set(Number(row.poll_id), row.selected_option);
  }
  return { polls, votes };
}

export function usePolls(studentId: number | null) {
  return useQuery('account.polls', (reads) => loadPolls(reads, studentId ?? 0), [studentId], {
    enabled: studentId !== null,
    names: [ACCOUNT_READS.pollVotes],
  });
}

/** Records a vote; the screen marks it itself, so nothing is loaded again. */
export function useCastVote(): (pollId: number, studentId: number, letter: PollLetter) => Promise<void> {
  const write = useWrite();
  return (pollId, studentId, letter) =>
    write(async () => {
      await sendWrite(CAST_POLL_VOTE, [pollId, studentId, letter]);
    });
}
