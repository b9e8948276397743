import { isPollLetter, offeredOptions } from '@/api/polls';
import * as S from '@/api/statements/account';
import { isDuplicateKeyError, type Param, type WriteResult } from '../db/types';
import { isEmailAddress, normaliseEmail } from '../identity/email';
import { HeldElsewhereError, makeWay } from '../identity/unprovedAccounts';
import { unprovedBefore } from './onboarding';
import {
  handledStatement,
  ownId,
  publicStatement,
  RequestError,
  studentInListStatement,
  studentStatement,
  type CatalogueEntry,
  type HandlerContext,
} from './types';

function filled(value: Param): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * The student's own profile. The phone is proved by a code and cannot be
 * edited, so the stored one stays whatever arrives. The e-mail must be one,
 * is kept in its one stored form, and is refused when another account holds
 * it as its e-mail or its phone (unless that account is stale and gives way).
 * A new e-mail is not proved by being typed: its owner's next Google sign-in
 * takes the account over (see claimByProvedEmail), as after a registration.
 */
async function updateProfile(ctx: HandlerContext): Promise<WriteResult> {
  const { name, email, address, userId } = ctx.args;
  const id = ownId(ctx, userId);
  if (!filled(name) || !filled(email) || !filled(address)) throw new RequestError(400, 'name, email and address are all needed');
  const stored = normaliseEmail(email);
  if (!isEmailAddress(stored)) throw new RequestError(400, 'email is not a valid e-mail address');
  try {
    return await ctx.db.transaction(async (tx) => {
      if (!(await makeWay(tx, [stored], id, unprovedBefore(ctx)))) throw new HeldElsewhereError();
      return tx.run('UPDATE users SET name = ?, email = ?, address = ? WHERE id = ?', [name, stored, address, id]);
    });
  } catch (err) {
    if (isDuplicateKeyError(err) || err instanceof HeldElsewhereError) throw new RequestError(409, 'another account uses this e-mail address');
    throw err;
  }
}

/** One vote per poll and student (a unique key), for an option the active poll offers. */
async function castVote(ctx: HandlerContext): Promise<WriteResult> {
  const { pollId, userId, selectedOption: letter } = ctx.args;
  const id = ownId(ctx, userId);
  const poll = (await ctx.db.query('SELECT option_a, option_b, option_c, option_d, status FROM polls WHERE id = ?', [pollId]))[0];
  if (!poll || poll.status !== 'active') throw new RequestError(404, 'no such poll is open');
  const offered = offeredOptions(poll as Record<string, string | null>).map((option) => option.letter);
  if (!isPollLetter(letter) || !offered.includes(letter)) throw new RequestError(400, 'this poll does not offer that option');
  try {
    return await ctx.db.run('INSERT INTO poll_votes (poll_id, user_id, selected_option) VALUES (?, ?, ?)', [pollId, id, letter]);
  } catch (err) {
    if (isDuplicateKeyError(err)) throw new RequestError(409, 'you have already voted in this poll');
    throw err;
  }
}

/** The student's own language; anything but the app's two languages changes nothing. */
async function setLanguage(ctx: HandlerContext): Promise<WriteResult> {
  const { language, userId } = ctx.args;
  const id = ownId(ctx, userId);
  if (language !== 'en' && language !== 'hi') throw new RequestError(400, 'the language must be "en" or "hi"');
  return ctx.db.run('UPDATE users SET language = ? WHERE id = ?', [language, id]);
}

export const accountStatements: CatalogueEntry[] = [
  studentStatement(S.PROFILE, 'userId'),
  handledStatement(S.UPDATE_PROFILE, updateProfile),
  publicStatement(S.NOTIFICATIONS),
  publicStatement(S.ACTIVE_POLLS),
  studentInListStatement(S.POLL_VOTES_OF_STUDENT, 'userId'),
  handledStatement(S.CAST_POLL_VOTE, castVote),
  handledStatement(S.SET_LANGUAGE, setLanguage),
];
