// Statements of the student's account and community: the profile, the
// notifications and the polls. The server catalogues these same objects.
import type { Notifications, Polls, PollVotes, Users } from '../rows';
import { defineInListStatement, defineStatement, ignored } from './define';

export type ProfileRow = Pick<Users, 'name' | 'phone' | 'email' | 'address'>;

/** The student's own name, phone, e-mail and address; binds the student's id. */
export const PROFILE = defineStatement<ProfileRow, [number]>({ text: 'SELECT name,phone,email,address FROM users WHERE id = ?', params: { userId: 'id' } });

/**
 * The student's own profile. The server keeps the stored phone whatever is
 * sent, and refuses an e-mail that another account holds.
 */
export const UPDATE_PROFILE = defineStatement<never, [string, string, string, string, number]>({
  text: 'UPDATE users SET name = ?, email = ?, phone = ?, address = ? WHERE id = ?',
  params: { name: 'text', email: 'text', phone: ignored('text'), address: 'text', userId: 'id' },
});

/** The language the student draws the app in, "en" or "hi"; binds the language and the student's id. */
export const SET_LANGUAGE = defineStatement<never, [string, number]>({
  text: 'UPDATE users SET language = ? WHERE id = ?',
  params: { language: 'text', userId: 'id' },
});

/** The twenty newest announcements, newest first; the same for every student. */
export const NOTIFICATIONS = defineStatement<Notifications, []>({ text: 'SELECT * FROM notifications ORDER BY id DESC LIMIT 20' });

/** Every active poll, newest first. */
export const ACTIVE_POLLS = defineStatement<Polls, []>({ text: "SELECT * FROM polls WHERE status='active' ORDER BY created_at DESC" });

/** The student's votes on the listed polls: one `?` per poll id, then the student's id. */
export const POLL_VOTES_OF_STUDENT = defineInListStatement<PollVotes>({
  head: 'SELECT * FROM poll_votes WHERE poll_id IN (',
  tail: ') AND user_id = ?',
  list: { pollIds: 'id' },
  tailParams: { userId: 'id' },
});

/** A vote, bound as poll id, student id, the option's letter; one per poll and student. */
export const CAST_POLL_VOTE = defineStatement<never, [number, number, string]>({
  text: 'INSERT INTO poll_votes (poll_id, user_id, selected_option) VALUES (?, ?, ?)',
  params: { pollId: 'id', userId: 'id', selectedOption: 'text' },
});
