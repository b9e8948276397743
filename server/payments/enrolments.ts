import { expiryDate } from '@/api/expiry';
import { ALREADY_ENROLLED } from '@/api/alreadyEnrolled';
import { RequestError } from '../errors';
import { isDuplicateKeyError, type Db, type Queryable } from '../db/types';
import type { PayableItem } from './items';

export { ALREADY_ENROLLED };

type ItemRef = Pick<PayableItem, 'kind' | 'courseType' | 'id'>;

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Whether the student holds the item now: an enrolment whose last day
 * (expire_date, on India's calendar) has not passed. A record without a
 * readable date counts as held: better a refused second payment than a
 * double one.
 */
export async function holdsItem(db: Queryable, userId: number, item: ItemRef, now: number): Promise<boolean> {
  const rows =
    item.kind === 'course'
      ? await db.query('SELECT expire_date FROM course_purchases WHERE user_id = ? AND course_id = ? AND course_type = ?', [userId, item.id, item.courseType])
      : await db.query('SELECT expire_date FROM tests_purchases WHERE user_id = ? AND test_id = ?', [userId, item.id]);
  const today = expiryDate(0, now);
  return rows.some((r) => {
    const last = typeof r.expire_date === 'string' ? r.expire_date.slice(0, 10) : '';
    return !DATE.test(last) || last >= today;
  });
}

/** Refuses (409) an item the student holds. */
export async function refuseIfHeld(db: Queryable, userId: number, item: ItemRef, now: number): Promise<void> {
  if (await holdsItem(db, userId, item, now)) throw new RequestError(409, ALREADY_ENROLLED);
}

function guardKey(userId: number, item: ItemRef): string {
  return `${userId}:${item.kind}:${item.courseType ?? ''}:${item.id}`;
}

/** MariaDB's answer to a lock cycle, and Galera's to a write set that lost certification. */
function isDeadlock(err: unknown): boolean {
  return (err as { code?: unknown } | null)?.code === 'ER_LOCK_DEADLOCK';
}

const GUARD_TRIES = 3;

/**
 * Runs fn in a transaction that first bumps the student's guard row of the
 * item, so enrolments of one student in one item run one after another: on
 * MariaDB the row lock makes the second wait (and on Galera the same row in
 * two write sets fails one of them, which is tried again), on SQLite every
 * transaction runs alone. What fn reads after the bump includes what the
 * one before committed.
 */
export async function withItemGuard<T>(db: Db, userId: number, item: ItemRef, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  const key = guardKey(userId, item);
  try {
    await db.run('INSERT INTO server_enrolment_guards (guard_key) VALUES (?)', [key]);
  } catch (err) {
    if (!isDuplicateKeyError(err)) throw err;
  }
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction(async (tx) => {
        await tx.run('UPDATE server_enrolment_guards SET turns = turns + 1 WHERE guard_key = ?', [key]);
        return fn(tx);
      });
    } catch (err) {
      if (!isDeadlock(err) || attempt >= GUARD_TRIES) throw err;
    }
  }
}
