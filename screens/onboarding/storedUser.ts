// The student record under "user": each step merges its own members into it.
import type { QueryParam } from '@/api/Api';
import type { CurrentUser, StoredUser } from '@/app/context/user';
import { readPersisted, writePersisted } from '@/platform/persisted';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored record, or an empty one when there is none (or it is not a JSON object). */
export async function readStoredUser(): Promise<StoredUser> {
  let value: unknown;
  try {
    value = await readPersisted('user');
  } catch (err) {
    // A record nobody can read is as good as none: the wizard writes a fresh one.
    if (err instanceof SyntaxError) return {};
    throw err;
  }
  return isObject(value) ? (value as StoredUser) : {};
}

function writeStoredUser(record: StoredUser): Promise<void> {
  return writePersisted('user', record);
}

/** Keeps the signed-in student on the device, then makes them the current user (which brings the drawer). */
export async function rememberStudent(record: StoredUser, setUser: (user: CurrentUser) => void): Promise<void> {
  await writeStoredUser(record);
  setUser(record);
}

/** Reads the record, sets `members` over it and writes the whole of it back. */
export async function mergeStoredUser(members: Partial<StoredUser>): Promise<StoredUser> {
  const record = { ...(await readStoredUser()), ...members };
  await writeStoredUser(record);
  return record;
}

export class MissingWizardChoicesError extends Error {
  constructor() {
    super('the wizard has not been completed: no state or university is stored');
    this.name = 'MissingWizardChoicesError';
  }
}

/**
 * The wizard's choices as the `users` columns take them:
 * [university_id, student_of, state]. Fails without a stored state or university.
 */
export function wizardColumns(record: StoredUser): [QueryParam, QueryParam, QueryParam] {
  if (!isObject(record.university) || !isObject(record.state)) throw new MissingWizardChoicesError();
  return [record.university.id, record.studentType, record.state.id];
}
