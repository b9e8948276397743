// The current user and the student record the app keeps in the local store (config/persisted).
import type { States, Universities, Users } from '@/api/rows';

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

/** Who is signed in, in one shape: readers branch on `status` instead of the sentinels above. */
export type StudentState =
  | { status: 'unknown'; student?: undefined }
  | { status: 'signedOut'; student?: undefined }
  | { status: 'signedIn'; student: Student };

/** The signed-in student, from either record shape. */
export interface Student {
  id: number;
  /** "" when the record has none. */
  name: string;
  email: string | null;
  phone: string | null;
  /**
   * The university the wizard stored ({id: 0} when the step was skipped); null
   * for a `users` row (Google sign-in of an existing account), which carries none.
   */
  university: { id: number | null } | null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function idOrNull(value: unknown): number | null {
  const id = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof id === 'number' && Number.isFinite(id) ? id : null;
}

/** "unknown" until start-up has read the store (or when it could not); "signedIn" for a record with an id. */
export function studentOf(user: CurrentUser): StudentState {
  if (user === null) return { status: 'unknown' };
  if (!isSignedIn(user)) return { status: 'signedOut' };
  const record = user as Record<string, unknown>;
  const university = record.university;
  return {
    status: 'signedIn',
    student: {
      id: idOrNull(user.id) ?? Number.NaN,
      name: textOrNull(record.name) ?? '',
      email: textOrNull(record.email),
      phone: textOrNull(record.phone),
      university: typeof university === 'object' && university !== null ? { id: idOrNull((university as { id?: unknown }).id) } : null,
    },
  };
}
