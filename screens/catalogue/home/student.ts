// What the Home sections read of the current user.
import type { CurrentUser } from '../../../app/context/user';

/**
 * Whether the current user is a record with a `university` member. Any
 * university object counts, the {id: 0} of a skipped wizard step included; a
 * `users` row (Google sign-in) has none.
 */
export function hasUniversity(user: CurrentUser): user is Extract<CurrentUser, object> & { university: { id: number } } {
  if (typeof user !== 'object' || user === null) return false;
  const university = (user as { university?: unknown }).university;
  return typeof university === 'object' && university !== null;
}

/** The id of the student's university, as the recommended courses bind it. */
export function universityId(user: CurrentUser): number | null {
  return hasUniversity(user) ? (user.university.id ?? null) : null;
}
