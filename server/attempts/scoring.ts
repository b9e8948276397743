// Marks of a finished attempt: the marks of each right answer, less the
// negative marks of each wrong one; an unanswered question counts nothing.
import type { Answer, Question } from './questions';

export type Verdict = 'correct' | 'wrong' | 'unattempted';

export interface Score {
  score: number;
  maxScore: number;
  correct: number;
  wrong: number;
  unattempted: number;
}

/** Marks are kept to two decimals, as the columns hold them. */
function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

export function verdict(q: Question, given: Answer | null | undefined): Verdict {
  if (given === null || given === undefined || (Array.isArray(given) && given.length === 0)) return 'unattempted';
  if (q.kind === 'single') return given === q.answer ? 'correct' : 'wrong';
  if (q.kind === 'multiple') {
    const want = q.answer as number[];
    const got = Array.isArray(given) ? given : [given];
    return got.length === want.length && want.every((i) => got.includes(i)) ? 'correct' : 'wrong';
  }
  return typeof given === 'number' && Math.abs(given - (q.answer as number)) <= q.tolerance + 1e-9 ? 'correct' : 'wrong';
}

export function scoreAttempt(questions: readonly Question[], answers: ReadonlyMap<number, Answer | null>): Score {
  const out: Score = { score: 0, maxScore: 0, correct: 0, wrong: 0, unattempted: 0 };
  for (const q of questions) {
    out.maxScore += q.marks;
    const v = verdict(q, answers.get(q.id));
    if (v === 'correct') {
      out.correct++;
      out.score += q.marks;
    } else if (v === 'wrong') {
      out.wrong++;
      out.score -= q.negativeMarks;
    } else out.unattempted++;
  }
  out.score = round2(out.score);
  out.maxScore = round2(out.maxScore);
  return out;
}

export interface Standing {
  /** 1 + the number of finished attempts that scored more: ties share a rank. */
  rank: number;
  /** Share of finished attempts (this one included) that scored the same or less, in percent. */
  percentile: number;
  /** Finished attempts of the test. */
  of: number;
}

export function standing(above: number, atOrBelow: number): Standing {
  const of = above + atOrBelow;
  return { rank: above + 1, percentile: of === 0 ? 100 : round2((atOrBelow / of) * 100), of };
}
