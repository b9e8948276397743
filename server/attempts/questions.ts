// A question row as the test pages use it, checked once when read or imported.
import type { Queryable, Row, Value } from '../db/types';

export type QuestionKind = 'single' | 'multiple' | 'numeric';
/**
 * Runtime twin of the type above: parseQuestion tests a row's kind against it, so a new kind must
 * be added in both places.
 */
export const QUESTION_KINDS: readonly QuestionKind[] = ['single', 'multiple', 'numeric'];

export interface Choice {
  en: string;
  hi?: string;
}

export interface Question {
  id: number;
  quizId: number;
  position: number;
  kind: QuestionKind;
  text: string;
  textHi: string | null;
  image: string | null;
  options: Choice[];
  /** single: one index; multiple: the sorted indexes; numeric: the value. */
  answer: number | number[];
  /**
   * Greatest distance from the right value that still counts. With answer 2.5 and tolerance 0.1,
   * verdict accepts 2.6, its extra 1e-9 absorbing floating-point error.
   */
  tolerance: number;
  marks: number;
  /**
   * Held as a positive amount, because scoreAttempt and sectionScores subtract it: 0.25 takes a
   * quarter mark off for a wrong answer.
   */
  negativeMarks: number;
  explanation: string | null;
  explanationHi: string | null;
  /** What the question tests, for the per-topic figures of a result. */
  topic?: string | null;
  /** Its section in a sectioned test. */
  sectionId?: number | null;
}

/** A student's answer as stored: an option index, a sorted list of them, or a number. */
export type Answer = number | number[];

/**
 * Marks a row that cannot be used as a question. savedQuestionsOf skips such a row, while
 * questionsOf lets the error through.
 */
export class QuestionError extends Error {}

/**
 * Only strings are parsed; a value that is already an array or number passes through as it is, so
 * callers must still check its shape. An empty string is not JSON and throws.
 */
function json(value: unknown, what: string): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    throw new QuestionError(`${what} is not valid JSON`);
  }
}

/**
 * Blank text becomes null, but other text keeps its outer spaces.
 */
function optionalText(v: unknown): string | null {
  return typeof v === 'string' && v.trim() !== '' ? v : null;
}

/**
 * Missing options become an empty list here, which parseQuestion then refuses for having fewer
 * than two.
 */
function choices(value: unknown): Choice[] {
  const list = json(value ?? '[]', 'options');
  if (!Array.isArray(list)) throw new QuestionError('options must be an array');
  return list.map((c, i) => {
    if (typeof c === 'string' && c.trim()) return { en: c };
    if (c && typeof c === 'object' && typeof (c as Choice).en === 'string' && (c as Choice).en.trim()) {
      const hi = (c as Choice).hi;
      if (hi !== undefined && typeof hi !== 'string') throw new QuestionError(`option ${i + 1}: hi must be a text`);
      // An empty hi is dropped, so a choice either has a Hindi text or lacks the key.
      return hi ? { en: (c as Choice).en, hi } : { en: (c as Choice).en };
    }
    throw new QuestionError(`option ${i + 1} needs an English text ("en")`);
  });
}

function num(value: unknown, fallback: number, what: string): number {
  if (value === null || value === undefined || value === '') return fallback;
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(n) || n < 0) throw new QuestionError(`${what} must be a number of at least 0`);
  return n;
}

/** The checked question of a row (a database row or an import row); throws QuestionError. */
export function parseQuestion(row: Record<string, unknown>): Question {
  // Only a null or absent kind defaults to single; an empty string is refused below.
  const kind = (row.kind ?? 'single') as QuestionKind;
  if (!QUESTION_KINDS.includes(kind)) throw new QuestionError(`kind must be one of ${QUESTION_KINDS.join(', ')}`);
  const text = optionalText(row.question);
  if (!text) throw new QuestionError('question needs a text');
  const options = kind === 'numeric' ? [] : choices(row.options);
  if (kind !== 'numeric' && options.length < 2) throw new QuestionError('a choice question needs at least 2 options');
  const raw = json(row.answer, 'answer');
  let answer: number | number[];
  if (kind === 'single') {
    if (!Number.isInteger(raw) || (raw as number) < 0 || (raw as number) >= options.length) {
      throw new QuestionError('answer must be the index (from 0) of one of the options');
    }
    answer = raw as number;
  } else if (kind === 'multiple') {
    // A bare index is taken as a list of one, so 2 becomes [2].
    const list = Array.isArray(raw) ? raw : [raw];
    if (list.length === 0 || !list.every((i) => Number.isInteger(i) && i >= 0 && i < options.length)) {
      throw new QuestionError('answer must list indexes (from 0) of the options');
    }
    // [2, 0, 2] is kept as [0, 2]. Duplicates must go because verdict compares the lengths of the
    // two lists.
    answer = [...new Set(list as number[])].sort((a, b) => a - b);
  } else {
    const n = typeof raw === 'string' ? Number(raw) : raw;
    if (typeof n !== 'number' || !Number.isFinite(n)) throw new QuestionError('answer of a numeric question must be a number');
    answer = n;
  }
  return {
    id: Number(row.id ?? 0),
    quizId: Number(row.quiz_id),
    position: Number(row.position ?? 0),
    kind,
    text,
    textHi: optionalText(row.question_hi),
    image: optionalText(row.image),
    options,
    answer,
    tolerance: num(row.tolerance, 0, 'tolerance'),
    marks: num(row.marks, 1, 'marks'),
    negativeMarks: num(row.negative_marks, 0, 'negative_marks'),
    explanation: optionalText(row.explanation),
    explanationHi: optionalText(row.explanation_hi),
    topic: optionalText(row.topic)?.trim() ?? null,
    sectionId: row.section_id === null || row.section_id === undefined ? null : Number(row.section_id),
  };
}

/** The questions of a test in page order. */
export async function questionsOf(db: Queryable, quizId: number): Promise<Question[]> {
  // The id breaks ties, so questions sharing a position keep a fixed order.
  const rows = await db.query('SELECT * FROM quiz_questions WHERE quiz_id = ? ORDER BY position, id', [quizId]);
  // One bad row rejects the whole list, so a test is never returned with questions silently
  // missing.
  return rows.map((r: Row) => parseQuestion(r));
}

/**
 * A student's answer to a question, checked against it: null clears it.
 * Returns undefined when the value does not fit the question.
 */
export function checkAnswer(q: Question, value: unknown): Answer | null | undefined {
  if (value === null) return null;
  if (q.kind === 'single') {
    return Number.isInteger(value) && (value as number) >= 0 && (value as number) < q.options.length ? (value as number) : undefined;
  }
  if (q.kind === 'multiple') {
    // The length is checked before duplicates are removed, which bounds the work: with four
    // options, five entries are refused even if they repeat.
    if (!Array.isArray(value) || value.length > q.options.length) return undefined;
    if (!value.every((i) => Number.isInteger(i) && i >= 0 && i < q.options.length)) return undefined;
    const set = [...new Set(value as number[])].sort((a, b) => a - b);
    // An empty selection clears the answer, just as null does.
    return set.length ? set : null;
  }
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : null;
  if (text === null || text === '') return text === '' ? null : undefined;
  // Plain decimals only: "12.50" passes and becomes 12.5, while ".5", "+3" and "1e5" do not fit. A
  // number is tested in its printed form, so 0.0000001 fails as "1e-7".
  if (!/^-?\d{1,12}(\.\d{1,6})?$/.test(text)) return undefined;
  return Number(text);
}

/** The stored text of an answer, and back. */
export function encodeAnswer(a: Answer | null): string | null {
  // No answer stays a real null rather than the JSON text "null".
  return a === null ? null : JSON.stringify(a);
}

export function decodeAnswer(v: Value): Answer | null {
  if (v === null || v === '') return null;
  try {
    const parsed = JSON.parse(String(v)) as unknown;
    // Only the shape is checked here, not whether indexes fit the question. Anything else decodes
    // to null, which verdict counts as unattempted.
    if (typeof parsed === 'number' || (Array.isArray(parsed) && parsed.every((x) => typeof x === 'number'))) return parsed as Answer;
  } catch {
    // fall through
  }
  return null;
}
