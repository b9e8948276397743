// The figures behind a result's analytics: the candidate's time on each
// question against the average and the topper's (both from the ranked
// attempts of the test), accuracy and time per topic, and across a student's
// finished attempts their strongest and weakest topics.
import type { Queryable } from '../db/types';
import type { Result } from './attempts';
import { decodeAnswer, parseQuestion, QuestionError } from './questions';
import { resultsHeld, rulesOf } from './schedules';
import { sectionOfQuestion, sectionsOf } from './sections';
import { timesOf } from './questionTimes';
import { verdict, type Verdict } from './scoring';

/** The topic of questions that carry none. */
export const NO_TOPIC = 'Other';
/** Answered questions a topic needs, across a student's attempts, before it is called strong or weak. */
export const MIN_TOPIC_ANSWERS = 5;
/** Topics named strongest, and as many weakest. */
export const TOPICS_SHOWN = 3;

export interface QuestionTime {
  questionId: number;
  /** 1-based, as the page numbers it. */
  number: number;
  topic: string;
  verdict: Verdict;
  /** Null when the attempt has no time reports (one made before they were kept). */
  mineMs: number | null;
  /** Over the ranked attempts with time reports; null when there is none. */
  averageMs: number | null;
  topperMs: number | null;
}

export interface TopicFigures {
  topic: string;
  questions: number;
  correct: number;
  wrong: number;
  unattempted: number;
  /** Right answers among the answered ones, in percent; null when none was answered. */
  accuracy: number | null;
  /** The candidate's time on the topic's questions; null without time reports. */
  timeMs: number | null;
}

/** A section's questions together: the candidate's time, the average and the topper's. */
export interface SectionTime {
  name: string;
  questions: number;
  mineMs: number | null;
  averageMs: number | null;
  topperMs: number | null;
}

export interface Analytics {
  questions: QuestionTime[];
  /** Empty for a test without sections. */
  sections: SectionTime[];
  topics: TopicFigures[];
  /** Ranked attempts the average is taken over. */
  peers: number;
  /** Whether the topper's attempt is this one. */
  topperIsMine: boolean;
}

export function percent(part: number, whole: number): number | null {
  return whole === 0 ? null : Math.round((part / whole) * 1000) / 10;
}

function topicOf(v: unknown): string {
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : NO_TOPIC;
}

/** The ranked attempt that leads the test: best score, then least time, then the earliest. */
async function topperOf(db: Queryable, testId: number): Promise<number | null> {
  const rows = await db.query(
    'SELECT record_id FROM server_test_attempts WHERE test_id = ? AND ranked = 1 ORDER BY score DESC, submitted_at - started_at ASC, record_id ASC LIMIT 1',
    [testId],
  );
  return rows[0] ? Number(rows[0].record_id) : null;
}

/** Whether an attempt has time reports at all (an attempt without them spent no "0 s" anywhere). */
async function timed(db: Queryable, recordId: number): Promise<boolean> {
  return (await db.query('SELECT 1 AS present FROM server_question_time_clocks WHERE record_id = ?', [recordId])).length > 0;
}

export async function analyticsOf(db: Queryable, result: Result): Promise<Analytics> {
  const { attempt } = result;
  const mine = (await timed(db, attempt.recordId)) ? await timesOf(db, attempt.recordId) : null;
  const peers = Number(
    (
      await db.query(
        'SELECT COUNT(*) AS n FROM server_question_time_clocks c INNER JOIN server_test_attempts a ON a.record_id = c.record_id WHERE a.test_id = ? AND a.ranked = 1',
        [attempt.testId],
      )
    )[0]?.n ?? 0,
  );
  const sums = new Map(
    (
      await db.query(
        `SELECT t.question_id, SUM(t.spent_ms) AS total FROM server_question_times t INNER JOIN server_test_attempts a ON a.record_id = t.record_id
         WHERE a.test_id = ? AND a.ranked = 1 GROUP BY t.question_id`,
        [attempt.testId],
      )
    ).map((r) => [Number(r.question_id), Number(r.total)]),
  );
  const topper = await topperOf(db, attempt.testId);
  const topperTimes = topper !== null && (await timed(db, topper)) ? await timesOf(db, topper) : null;

  const questions: QuestionTime[] = result.review.map(({ question: q, verdict: v }, i) => ({
    questionId: q.id,
    number: i + 1,
    topic: topicOf(q.topic),
    verdict: v,
    mineMs: mine ? (mine.get(q.id) ?? 0) : null,
    averageMs: peers > 0 ? Math.round((sums.get(q.id) ?? 0) / peers) : null,
    topperMs: topperTimes ? (topperTimes.get(q.id) ?? 0) : null,
  }));

  const byTopic = new Map<string, TopicFigures>();
  for (const q of questions) {
    const t = byTopic.get(q.topic) ?? { topic: q.topic, questions: 0, correct: 0, wrong: 0, unattempted: 0, accuracy: null, timeMs: mine ? 0 : null };
    t.questions++;
    if (q.verdict === 'correct') t.correct++;
    else if (q.verdict === 'wrong') t.wrong++;
    else t.unattempted++;
    if (t.timeMs !== null) t.timeMs += q.mineMs ?? 0;
    byTopic.set(q.topic, t);
  }
  const sectionList = await sectionsOf(db, attempt.testId);
  const add = (a: number | null, b: number | null) => (a === null || b === null ? null : a + b);
  const sections: SectionTime[] = sectionList.map((sec) => {
    const mineQs = questions.filter((_, i) => sectionOfQuestion(sectionList, result.review[i].question.sectionId)?.id === sec.id);
    return {
      name: sec.name,
      questions: mineQs.length,
      mineMs: mineQs.reduce<number | null>((t, q) => add(t, q.mineMs), mine ? 0 : null),
      averageMs: mineQs.reduce<number | null>((t, q) => add(t, q.averageMs), peers > 0 ? 0 : null),
      topperMs: mineQs.reduce<number | null>((t, q) => add(t, q.topperMs), topperTimes ? 0 : null),
    };
  });
  const topics = [...byTopic.values()].map((t) => ({ ...t, accuracy: percent(t.correct, t.correct + t.wrong) }));
  // Named topics in the order the test first asks them; the untagged last.
  topics.sort((a, b) => Number(a.topic === NO_TOPIC) - Number(b.topic === NO_TOPIC));
  return { questions, sections, topics, peers, topperIsMine: topper === attempt.recordId };
}

/** A type, not an interface, so that it is a row as the catalogue sends rows. */
export type TopicStrength = {
  topic: string;
  answered: number;
  correct: number;
  /** Percent of the answered ones that were right. */
  accuracy: number;
  strength: 'strong' | 'weak';
};

/**
 * Across the student's finished attempts, the topics they answered at least
 * `minAnswered` questions of: the strongest by accuracy, then the weakest of
 * the rest, so a topic is never both. Questions without a topic do not count,
 * nor tests whose results are not out yet.
 */
export async function topicStrengths(db: Queryable, userId: number, now = Date.now(), minAnswered = MIN_TOPIC_ANSWERS, shown = TOPICS_SHOWN): Promise<TopicStrength[]> {
  const rows = await db.query(
    `SELECT ans.answer AS given, q.* FROM server_test_answers ans
     INNER JOIN server_test_attempts a ON a.record_id = ans.record_id
     INNER JOIN quiz_questions q ON q.id = ans.question_id
     WHERE a.user_id = ? AND a.submitted_at IS NOT NULL AND ans.answer IS NOT NULL AND q.topic IS NOT NULL AND q.topic <> ''`,
    [userId],
  );
  const tally = new Map<string, { answered: number; correct: number }>();
  // A scheduled test's answers say nothing before its result time, here as on its result page.
  const held = new Map<number, boolean>();
  for (const quizId of new Set(rows.map((r) => Number(r.quiz_id)))) held.set(quizId, resultsHeld(await rulesOf(db, quizId), now));
  for (const r of rows) {
    if (held.get(Number(r.quiz_id))) continue;
    let v: Verdict;
    try {
      v = verdict(parseQuestion(r), decodeAnswer(r.given));
    } catch (err) {
      // A question changed into one that no longer reads is left out, not the whole list.
      if (err instanceof QuestionError) continue;
      throw err;
    }
    if (v === 'unattempted') continue;
    const topic = topicOf(r.topic);
    const t = tally.get(topic) ?? { answered: 0, correct: 0 };
    t.answered++;
    if (v === 'correct') t.correct++;
    tally.set(topic, t);
  }
  const ranked = [...tally.entries()]
    .filter(([, t]) => t.answered >= minAnswered)
    .map(([topic, t]) => ({ topic, answered: t.answered, correct: t.correct, accuracy: percent(t.correct, t.answered) ?? 0 }))
    .sort((a, b) => b.accuracy - a.accuracy || b.answered - a.answered || a.topic.localeCompare(b.topic));
  const strong = ranked.slice(0, Math.min(shown, Math.ceil(ranked.length / 2)));
  const weak = ranked.slice(strong.length).reverse().slice(0, shown);
  return [...strong.map((t) => ({ ...t, strength: 'strong' as const })), ...weak.map((t) => ({ ...t, strength: 'weak' as const }))];
}
