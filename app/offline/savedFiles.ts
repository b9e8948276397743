// Notes and papers kept on this device for reading without a connection: the
// index of what is kept (persisted) and every read and write of it. The bytes
// live in the platform's store; the index says whose they are, and for a note
// which enrolment lets the student have it and until when. A note outlives
// neither the student's sign-out nor the enrolment's last day.
import { Api } from '@/api/Api';
import { expiryDate } from '@/api/expiry';
import { fileAddress } from '@/api/files';
import type { CourseKind } from '@/api/rows';
import { readSession } from '@/api/session';
import { BY_KIND } from '@/api/statements/classroom';
import { readPersisted, removePersisted, writePersisted } from '@/platform/persisted';
import { savedFileStore, type OpenedCopy } from '@/platform/savedFileStore';
import { forgetEverything } from './forget';

export type SavedKind = 'note' | 'paper';

/** The enrolment a note is kept under; `expires` is its last day (YYYY-MM-DD, India's calendar), null when the record has none readable. */
export interface SavedCourse {
  id: number | string;
  type: CourseKind;
  expires: string | null;
}

export interface SavedFile {
  /** The file's path on the server, without any query: what names it. */
  path: string;
  /** The copy's name in the store. */
  name: string;
  title: string;
  bytes: number;
  savedAt: number;
  kind: SavedKind;
  /** Notes only: papers are public and bound to the student alone. */
  course: SavedCourse | null;
}

interface SavedIndex {
  studentId: number;
  files: SavedFile[];
}

/** What the student asks to keep: the row's file path as the list gave it (an owner's carries its access grant). */
export interface SaveRequest {
  path: string;
  title: string;
  kind: SavedKind;
  course?: { id: number | string; type: CourseKind };
}

/** A note of a course the student holds no enrolment of. */
export class NotEnrolledError extends Error {
  constructor() {
    super('no enrolment of this course');
  }
}

/** An enrolment as the classroom's own read gives it. */
export interface Enrolment {
  course_id?: number | string | null;
  course_type?: string | null;
  expire_date?: string | null;
}

const DATE = /^\d{4}-\d{2}-\d{2}/;

/** The path that names a file: its address's path, without the grant or anything after it. */
export function fileKey(path: string): string {
  return path.split(/[?#]/)[0];
}

/** The day as a record writes it, or null when it is no date. */
function dayOf(value: unknown): string | null {
  return typeof value === 'string' && DATE.test(value) ? value.slice(0, 10) : null;
}

/** Whether the enrolment's last day has passed; an unreadable day counts as held, as the server counts it. */
export function isExpired(course: SavedCourse | null, now: number = Date.now()): boolean {
  const last = dayOf(course?.expires);
  return last !== null && last < expiryDate(0, now);
}

export function totalBytes(files: readonly Pick<SavedFile, 'bytes'>[]): number {
  return files.reduce((sum, file) => sum + file.bytes, 0);
}

function isSavedFile(value: unknown): value is SavedFile {
  const file = value as Partial<SavedFile> | null;
  return (
    typeof file === 'object' &&
    file !== null &&
    typeof file.path === 'string' &&
    typeof file.name === 'string' &&
    typeof file.title === 'string' &&
    typeof file.bytes === 'number' &&
    (file.kind === 'note' || file.kind === 'paper')
  );
}

/** The stored index as it was written, or null for nothing or anything else. */
async function storedIndex(): Promise<SavedIndex | null> {
  const value = (await readPersisted('savedFiles').catch(() => null)) as Partial<SavedIndex> | null;
  if (!value || typeof value !== 'object' || typeof value.studentId !== 'number' || !Array.isArray(value.files)) return null;
  return { studentId: value.studentId, files: value.files.filter(isSavedFile) };
}

type Listener = () => void;
const listeners = new Set<Listener>();

/** Called after every change of the index; returns the unsubscribe handle. */
export function onSavedFilesChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function changed(): void {
  for (const listener of [...listeners]) listener();
}

// One change at a time: two saves in a row must not each write an index without the other.
let queue: Promise<unknown> = Promise.resolve();

function serially<T>(work: () => Promise<T>): Promise<T> {
  const next = queue.then(work, work);
  queue = next.catch(() => undefined);
  return next;
}

/**
 * The student's index. Another student's files are no one's to see here: they
 * and their bytes go first.
 */
async function indexOf(studentId: number): Promise<SavedIndex> {
  const stored = await storedIndex();
  if (stored && stored.studentId === studentId) return stored;
  if (stored) {
    await savedFileStore.removeEverything();
    await removePersisted('savedFiles');
  }
  return { studentId, files: [] };
}

async function writeIndex(index: SavedIndex): Promise<void> {
  if (index.files.length === 0) await removePersisted('savedFiles');
  else await writePersisted('savedFiles', index);
  changed();
}

/** The student's kept files, the latest first. */
export async function savedFiles(studentId: number): Promise<SavedFile[]> {
  const index = await serially(() => indexOf(studentId));
  return [...index.files].sort((a, b) => b.savedAt - a.savedAt);
}

/** The last day of the student's enrolment of the course; throws NotEnrolledError when there is none. */
async function enrolmentEnd(studentId: number, course: NonNullable<SaveRequest['course']>): Promise<string | null> {
  const reply = await Api.request(BY_KIND[course.type].purchase, [course.id, studentId]);
  if (!Array.isArray(reply)) throw new Error('the enrolment could not be read');
  const rows = reply as Enrolment[];
  if (rows.length === 0) throw new NotEnrolledError();
  return latestDay(rows);
}

/** The latest last day of several records of one course; null when any has none readable (it counts as held). */
function latestDay(rows: readonly Enrolment[]): string | null {
  const days = rows.map((row) => dayOf(row.expire_date));
  if (days.some((day) => day === null)) return null;
  return (days as string[]).sort().at(-1) ?? null;
}

/** A store name of the file's own name, made unique, with its extension kept (a phone's viewer goes by it). */
function storeName(path: string, now: number): string {
  const base = fileKey(path).split('/').pop() ?? '';
  const safe = base.replace(/[^A-Za-z0-9._-]/g, '_').slice(-80) || 'file';
  return `${now.toString(36)}-${Math.random().toString(36).slice(2, 8)}-${safe}`;
}

/**
 * Keeps the file for the student: fetched as the viewer fetches it (the row's
 * address, with the session for a paid note), then recorded in the index.
 * Saving a file again replaces its copy.
 */
export async function saveFile(studentId: number, request: SaveRequest, now: number = Date.now()): Promise<SavedFile> {
  const path = fileKey(request.path);
  if (!path) throw new Error('the row names no file');
  const course = request.course ? { id: request.course.id, type: request.course.type, expires: await enrolmentEnd(studentId, request.course) } : null;
  if (isExpired(course, now)) throw new NotEnrolledError();
  const session = await readSession().catch(() => null);
  const headers: Record<string, string> = session ? { Authorization: `Bearer ${session}` } : {};
  const name = storeName(path, now);
  const bytes = await savedFileStore.save(studentId, name, fileAddress(request.path), headers);
  const file: SavedFile = { path, name, title: request.title, bytes, savedAt: now, kind: request.kind, course };
  const replaced = await serially(async () => {
    const index = await indexOf(studentId);
    const before = index.files.find((f) => f.path === path);
    await writeIndex({ studentId, files: [...index.files.filter((f) => f.path !== path), file] });
    return before;
  });
  if (replaced) await savedFileStore.remove(studentId, replaced.name).catch(() => undefined);
  return file;
}

/** Drops the given files of the student, copies first. */
async function dropWhere(studentId: number, drop: (file: SavedFile) => boolean): Promise<SavedFile[]> {
  return serially(async () => {
    const index = await indexOf(studentId);
    const gone = index.files.filter(drop);
    if (gone.length === 0) return gone;
    await Promise.all(gone.map((file) => savedFileStore.remove(studentId, file.name).catch(() => undefined)));
    await writeIndex({ studentId, files: index.files.filter((file) => !drop(file)) });
    return gone;
  });
}

export function removeFile(studentId: number, path: string): Promise<SavedFile[]> {
  const key = fileKey(path);
  return dropWhere(studentId, (file) => file.path === key);
}

export function removeAllFiles(studentId: number): Promise<SavedFile[]> {
  return dropWhere(studentId, () => true);
}

/** Drops the notes whose enrolment has ended by the index's own record of it (no connection needed). */
export function dropExpired(studentId: number, now: number = Date.now()): Promise<SavedFile[]> {
  return dropWhere(studentId, (file) => file.course !== null && isExpired(file.course, now));
}

/**
 * Brings the notes in line with the student's enrolments as the server now
 * records them: a note of a course no longer held goes, and so does one whose
 * enrolment has ended; the others keep the enrolment's current last day.
 */
export async function matchEnrolments(studentId: number, enrolments: readonly Enrolment[], now: number = Date.now()): Promise<SavedFile[]> {
  const endOf = (course: SavedCourse): { held: boolean; expires: string | null } => {
    const rows = enrolments.filter((row) => String(row.course_id) === String(course.id) && row.course_type === course.type);
    return rows.length === 0 ? { held: false, expires: null } : { held: true, expires: latestDay(rows) };
  };
  const gone = await dropWhere(studentId, (file) => {
    if (!file.course) return false;
    const end = endOf(file.course);
    return !end.held || isExpired({ ...file.course, expires: end.expires }, now);
  });
  await serially(async () => {
    const index = await indexOf(studentId);
    let moved = false;
    const files = index.files.map((file) => {
      if (!file.course) return file;
      const { expires } = endOf(file.course);
      if (expires === file.course.expires) return file;
      moved = true;
      return { ...file, course: { ...file.course, expires } };
    });
    if (moved) await writeIndex({ studentId, files });
  });
  return gone;
}

/** The kept copy of the file for the student, or null (none kept, or the copy has gone missing). */
export async function openSaved(studentId: number, path: string): Promise<OpenedCopy | null> {
  const key = fileKey(path);
  const file = (await savedFiles(studentId)).find((f) => f.path === key);
  if (!file) return null;
  return savedFileStore.open(studentId, file.name).catch(() => null);
}

/** Every kept file of everyone, and the index: at sign-out. */
export function forgetSavedFiles(): Promise<void> {
  return serially(async () => {
    await forgetEverything();
    changed();
  });
}

/** A size as the student reads it: bytes, KB or MB (1 KB is 1024 bytes). */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}
