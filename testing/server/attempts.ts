// Fixture additions of the attempt tests: a second series nobody owns, a
// series bought through tests_purchases, and questions of every kind.
import type { Db } from '../../server/db/types';
import type { Clock } from '../../server/clock';

/** A clock the test moves by hand. */
export class ManualClock implements Clock {
  /**
   * Milliseconds since the epoch; time stands still until a test calls advance, so advance(60_000)
   * moves the default start to 08:01:00 UTC.
   */
  constructor(public at = Date.parse('2026-12-24T08:00:00Z')) {}
  now(): number {
    return this.at;
  }
  advance(ms: number): void {
    this.at += ms;
  }
}

/** Ids the fixture below creates. Fixture student 1 owns series 1 through its course (course 12, global). */
export const FX = {
  ownedByCourse: { series: 1, quiz: 1 },
  bought: { series: 2, quiz: 2 },
  notOwned: { series: 3, quiz: 3 },
  questions: { single: 101, multiple: 102, numeric: 103, other: 104 },
} as const;

/**
 * Run it once per database, after the base fixture: the ids are fixed, and quiz 1, which gets
 * three of the questions, is not created here. Series go in before their quizzes, and quizzes
 * before their questions.
 */
export async function addTestFixture(db: Db): Promise<void> {
  const run = (sql: string, params: (string | number | null)[]) => db.run(sql, params);
  await run(
    "INSERT INTO test_series (id, title, thumbnail, slug, amount, test_type, course_type, course_id, instructions) VALUES (?, ?, '', ?, ?, ?, 'global', ?, '')",
    [2, 'Reasoning Pack', 'reasoning-pack', 199, 'paid', 40],
  );
  // No purchase row follows for series 3, which is what makes it the unowned case.
  await run(
    "INSERT INTO test_series (id, title, thumbnail, slug, amount, test_type, course_type, course_id, instructions) VALUES (?, ?, '', ?, ?, ?, 'global', ?, '')",
    [3, 'Aptitude Pack', 'aptitude-pack', 299, 'paid', 41],
  );
  await run('INSERT INTO quiz (id, test_series_id, title, time) VALUES (?, ?, ?, ?)', [2, 2, 'Reasoning Set', 10]);
  await run('INSERT INTO quiz (id, test_series_id, title, time) VALUES (?, ?, ?, ?)', [3, 3, 'Aptitude Set', 10]);
  // Student 2 buys series 2 here; the 2030 expiry lies after ManualClock's default start.
  await run(
    "INSERT INTO tests_purchases (user_id, test_type, test_id, test_amount, purchase_amount, order_id, enrolled_through, duration, expire_date) VALUES (?, 'paid', ?, 199, 199, ?, 'App', '12 Months', '2030-01-01')",
    [2, 2, 'pay_fixtureTests01'],
  );
  const q = (id: number, quiz: number, position: number, kind: string, options: string | null, answer: string, marks: number, negative: number) =>
    run(
      'INSERT INTO quiz_questions (id, quiz_id, position, kind, question, options, answer, marks, negative_marks, explanation) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [id, quiz, position, kind, `Question ${id}`, options, answer, marks, negative, `Because ${id}`],
    );
  // The answer is a zero-based position, not the option's text: '2' picks "4".
  await q(FX.questions.single, 1, 1, 'single', '["2", "3", "4", "5"]', '2', 2, 0.5);
  // Several positions are stored as a JSON array, so [0, 2] means red and blue.
  await q(FX.questions.multiple, 1, 2, 'multiple', '["red", "green", "blue"]', '[0, 2]', 2, 0.5);
  // A numeric question has null options, and its answer is the value itself.
  await q(FX.questions.numeric, 1, 3, 'numeric', null, '12.5', 4, 1);
  // The only question in quiz 2, with no negative marks.
  await q(FX.questions.other, 2, 1, 'single', '["yes", "no"]', '0', 1, 0);
}
