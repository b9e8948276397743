// Sections of a test, each with its own clock when it has a time limit. The
// server opens a section, fixes its deadline and closes it; "in order" a
// section opens when the one before it closes, at that moment, however late
// anyone notices. The page only shows what this decides.
import { RequestError } from '../errors';
import { isDuplicateKeyError, type Queryable } from '../db/types';
import type { Question } from './questions';
import type { SectionOrder } from './schedules';
import type { Score, Verdict } from './scoring';

export interface Section {
  id: number;
  position: number;
  name: string;
  nameHi: string | null;
  /** Its own time limit in minutes; null when only the test's clock runs. */
  minutes: number | null;
}

export type SectionStatus = 'open' | 'closed' | 'waiting';

export interface SectionState {
  section: Section;
  status: SectionStatus;
  /** When its clock ends (never after the test's own deadline); null without a clock of its own or before it opens. */
  deadlineAt: number | null;
}

export interface SectionsState {
  order: SectionOrder;
  sections: SectionState[];
  /** The section the candidate is in: "in order", the one open; freely, none the server picks. */
  currentId: number | null;
  /** Every section is closed: nothing more can be answered. */
  allClosed: boolean;
}

export const SECTION_CLOSED = 'this section is closed';
export const SECTION_NOT_OPEN = 'this section has not opened yet';

/** The sections of a test in their order; none for a test without sections. */
export async function sectionsOf(db: Queryable, quizId: number): Promise<Section[]> {
  const rows = await db.query('SELECT id, position, name, name_hi, minutes FROM quiz_sections WHERE quiz_id = ? ORDER BY position, id', [quizId]);
  return rows.map((r) => ({
    id: Number(r.id),
    position: Number(r.position ?? 0),
    name: String(r.name ?? ''),
    nameHi: r.name_hi ? String(r.name_hi) : null,
    minutes: r.minutes === null || r.minutes === undefined || Number(r.minutes) <= 0 ? null : Number(r.minutes),
  }));
}

/** The section a question is in; a question naming no section of its test counts in the first. */
export function sectionOfQuestion(sections: readonly Section[], sectionId: number | null | undefined): Section | null {
  if (!sections.length) return null;
  return sections.find((s) => s.id === sectionId) ?? sections[0];
}

export interface ClockedAttempt {
  recordId: number;
  startedAt: number;
  deadlineAt: number;
}

interface ClockRow {
  openedAt: number;
  deadlineAt: number | null;
  closedAt: number | null;
}

async function clocksOf(db: Queryable, recordId: number): Promise<Map<number, ClockRow>> {
  const rows = await db.query('SELECT section_id, opened_at, deadline_at, closed_at FROM server_section_clocks WHERE record_id = ?', [recordId]);
  return new Map(
    rows.map((r) => [
      Number(r.section_id),
      { openedAt: Number(r.opened_at), deadlineAt: r.deadline_at === null ? null : Number(r.deadline_at), closedAt: r.closed_at === null ? null : Number(r.closed_at) },
    ]),
  );
}

async function openSection(db: Queryable, attempt: ClockedAttempt, section: Section, at: number): Promise<ClockRow> {
  const deadlineAt = section.minutes === null ? null : Math.min(at + section.minutes * 60_000, attempt.deadlineAt);
  try {
    await db.run('INSERT INTO server_section_clocks (record_id, section_id, opened_at, deadline_at) VALUES (?, ?, ?, ?)', [attempt.recordId, section.id, at, deadlineAt]);
  } catch (err) {
    // Opened meanwhile by another request: its clock stands.
    if (!isDuplicateKeyError(err)) throw err;
    return (await clocksOf(db, attempt.recordId)).get(section.id) as ClockRow;
  }
  return { openedAt: at, deadlineAt, closedAt: null };
}

async function closeSection(db: Queryable, recordId: number, sectionId: number, clock: ClockRow, at: number): Promise<void> {
  await db.run('UPDATE server_section_clocks SET closed_at = ? WHERE record_id = ? AND section_id = ? AND closed_at IS NULL', [at, recordId, sectionId]);
  clock.closedAt = at;
}

/**
 * Brings the attempt's sections up to the server's time: closes each whose
 * clock has run out (at its deadline) and, "in order", opens the next at that
 * moment. `grace` is how long after a deadline a save still counts.
 */
export async function settleSections(
  db: Queryable,
  attempt: ClockedAttempt,
  sections: readonly Section[],
  order: SectionOrder,
  now: number,
  grace: number,
): Promise<SectionsState> {
  const clocks = await clocksOf(db, attempt.recordId);
  const expired = (c: ClockRow) => c.closedAt === null && c.deadlineAt !== null && now > c.deadlineAt + grace;
  let currentId: number | null = null;
  if (order === 'in order') {
    let opensAt = attempt.startedAt;
    for (const section of sections) {
      let clock = clocks.get(section.id);
      if (!clock) {
        if (opensAt > now) break;
        clock = await openSection(db, attempt, section, opensAt);
        clocks.set(section.id, clock);
      }
      if (expired(clock)) await closeSection(db, attempt.recordId, section.id, clock, clock.deadlineAt as number);
      if (clock.closedAt === null) {
        currentId = section.id;
        break;
      }
      opensAt = clock.closedAt;
    }
  } else {
    for (const section of sections) {
      const clock = clocks.get(section.id);
      if (clock && expired(clock)) await closeSection(db, attempt.recordId, section.id, clock, clock.deadlineAt as number);
    }
  }
  const states: SectionState[] = sections.map((section) => {
    const clock = clocks.get(section.id);
    if (!clock) return { section, status: 'waiting', deadlineAt: null };
    return { section, status: clock.closedAt === null ? 'open' : 'closed', deadlineAt: clock.deadlineAt };
  });
  return { order, sections: states, currentId, allClosed: sections.length > 0 && states.every((s) => s.status === 'closed') };
}

/**
 * May an answer to a question of this section be saved now? Freely, a
 * section not yet opened opens with the first answer to it (and its clock
 * starts); refused (409) once it is closed, and "in order" unless it is the
 * open one.
 */
export async function admitAnswer(db: Queryable, attempt: ClockedAttempt, state: SectionsState, section: Section, now: number): Promise<void> {
  const s = state.sections.find((x) => x.section.id === section.id);
  if (!s || s.status === 'closed') throw new RequestError(409, SECTION_CLOSED);
  if (s.status === 'open') return;
  if (state.order === 'in order') throw new RequestError(409, SECTION_NOT_OPEN);
  await openSection(db, attempt, section, now);
}

/** Opens a section when the candidate goes to it, freely; "in order" only the open one may be gone to. */
export async function visitSection(db: Queryable, attempt: ClockedAttempt, state: SectionsState, sectionId: number, now: number): Promise<void> {
  const s = state.sections.find((x) => x.section.id === sectionId);
  if (!s) throw new RequestError(400, 'no such section in this test');
  if (s.status === 'closed') throw new RequestError(409, SECTION_CLOSED);
  if (s.status === 'open') return;
  if (state.order === 'in order') throw new RequestError(409, SECTION_NOT_OPEN);
  await openSection(db, attempt, s.section, now);
}

/** "In order", the candidate may end the open section early: it closes now and the next opens. */
export async function finishSection(db: Queryable, attempt: ClockedAttempt, state: SectionsState, sectionId: number, now: number): Promise<void> {
  if (state.order !== 'in order') throw new RequestError(400, 'sections of this test are moved between freely');
  if (state.currentId !== sectionId) throw new RequestError(409, state.sections.some((s) => s.section.id === sectionId && s.status === 'closed') ? SECTION_CLOSED : SECTION_NOT_OPEN);
  const clocks = await clocksOf(db, attempt.recordId);
  const clock = clocks.get(sectionId);
  if (clock) await closeSection(db, attempt.recordId, sectionId, clock, now);
}

export interface SectionScore extends Score {
  section: Section;
  /** Right answers among the answered, in percent; null when none was answered. */
  accuracy: number | null;
}

/** Score, right, wrong, unanswered and accuracy of each section, from the attempt's reviewed questions. */
export function sectionScores(sections: readonly Section[], review: readonly { question: Question; verdict: Verdict }[]): SectionScore[] {
  const out = new Map<number, SectionScore>(sections.map((s) => [s.id, { section: s, score: 0, maxScore: 0, correct: 0, wrong: 0, unattempted: 0, accuracy: null }]));
  for (const { question: q, verdict } of review) {
    const section = sectionOfQuestion(sections, q.sectionId);
    const row = section && out.get(section.id);
    if (!row) continue;
    row.maxScore += q.marks;
    if (verdict === 'correct') {
      row.correct++;
      row.score += q.marks;
    } else if (verdict === 'wrong') {
      row.wrong++;
      row.score -= q.negativeMarks;
    } else row.unattempted++;
  }
  for (const row of out.values()) {
    row.score = Math.round(row.score * 100) / 100;
    row.maxScore = Math.round(row.maxScore * 100) / 100;
    const answered = row.correct + row.wrong;
    row.accuracy = answered === 0 ? null : Math.round((row.correct / answered) * 10000) / 100;
  }
  return [...out.values()];
}
