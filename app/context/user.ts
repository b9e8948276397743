// The current user and the student record the app keeps in the local store (app/persisted).
import type { States, Universities, Users } from '../../api/rows';

/** The JSON object under "user". Every member is optional; they appear as the wizard and sign-in write them. */
export interface StoredUser {
  state?: States;
  /** The chosen university row, or {id: 0} when the step was skipped. */
  university?: Universities | { id: 0 };
  studentType?: string;
  id?: number;
  name?: string;
  email?: string;
  phone?: string;
  deviceInfo?: string;
}

/** The `users` row Google sign-in of an existing account makes the current user (not stored). */
export type UsersRecord = Partial<
  Pick<Users, 'id' | 'name' | 'email' | 'phone' | 'wizard' | 'university_id' | 'student_of' | 'state' | 'status'>
>;

export type UserRecord = StoredUser | UsersRecord;

/**
 * null before start-up has read the store; 404 when nothing was stored; "" after
 * sign-out; otherwise a record.
 */
export type CurrentUser = null | 404 | '' | UserRecord;

export type SignedInUser = UserRecord & { id: number };

/** Whether the current user is a record whose `id` is present and not empty or 0. */
export function isSignedIn(user: unknown): user is SignedInUser {
  if (typeof user !== 'object' || user === null || Array.isArray(user)) return false;
  const id = (user as { id?: unknown }).id;
  return id !== undefined && id !== null && id !== '' && id !== 0 && id !== false;
}

/** The JSON object {id, title} of the chosen course category under "selectCategory". */
export interface SelectedCategory {
  id: number;
  title: string;
}
