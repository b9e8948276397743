// Statements of the test series: catalogue, details, tests list, attempts,
// histories and the series checkout. Texts are sent byte for byte and the
// server catalogues these same objects.
import type { Quiz, Setting, TestRecord, TestSeries, TestsPurchases } from '../rows';
import { defineStatement } from './define';

/** A row of "MyTest": the purchase joined with its series, the series' columns winning (its `id` among them). */
export type OwnedSeries = TestsPurchases & TestSeries;

/** A row of "TestHistories": the attempt and its test's title. */
export type FinishedAttempt = TestRecord & Pick<Quiz, 'title'>;

/** "Test": the series on sale of one course kind (the app binds "global"). */
export const TEST_SERIES_OF_KIND = defineStatement<TestSeries>({ text: 'SELECT * FROM test_series WHERE course_type = ?', params: { courseType: 'text' } });

/** "MyTest": the student's series; binds the student's id. */
export const MY_TEST_SERIES = defineStatement<OwnedSeries>({
  text: 'SELECT * FROM tests_purchases INNER JOIN test_series ON tests_purchases.test_id = test_series.id WHERE tests_purchases.user_id = ?',
  params: { userId: 'id' },
});

/** "TestDetails": one series of one kind. */
export const TEST_SERIES_BY_ID_AND_KIND = defineStatement<TestSeries>({
  text: 'SELECT * FROM test_series WHERE id = ? AND course_type = ?',
  params: { seriesId: 'id', courseType: 'text' },
});

/** "TestDetails": the student's purchases of the series; binds the student's id and the series id. */
export const TEST_PURCHASE_CHECK = defineStatement<TestsPurchases>({
  text: 'SELECT * FROM tests_purchases WHERE user_id = ? AND test_id = ?',
  params: { userId: 'id', testId: 'id' },
});

/** The tests of a series. */
export const TESTS_OF_SERIES = defineStatement<Quiz>({ text: 'SELECT * FROM quiz WHERE test_series_id = ?', params: { testSeriesId: 'id' } });

/** The student's open attempt at a test; binds the test id and the student's id. */
export const OPEN_ATTEMPT = defineStatement<Pick<TestRecord, 'record_id'>>({
  text: "SELECT record_id FROM test_record WHERE test_id = ? AND user_id = ? AND status = 'incomplete'",
  params: { testId: 'id', userId: 'id' },
});

/** A new attempt; binds the student's id, a drawn record_id and the test id. */
export const START_ATTEMPT = defineStatement({
  text: 'INSERT INTO test_record SET user_id = ?, record_id = ?, test_id = ?',
  params: { userId: 'id', recordId: 'id', testId: 'id' },
});

/** The base address of the test and result pages. */
export const TEST_PAGES_SETTING = defineStatement<Setting>({ text: "SELECT * FROM setting WHERE setting_name = 'Test Series Endpoint'" });

/** "TestHistories": the student's finished attempts with the test's title; binds the student's id. */
export const FINISHED_ATTEMPTS = defineStatement<FinishedAttempt>({
  text: "SELECT test_record.*, quiz.title FROM test_record INNER JOIN quiz ON quiz.id = test_record.test_id WHERE test_record.user_id = ? AND test_record.status = 'complete'",
  params: { userId: 'id' },
});

/** "TestPayment": the series being bought. */
export const TEST_SERIES_BY_ID = defineStatement<TestSeries>({ text: 'SELECT * FROM test_series WHERE id = ?', params: { seriesId: 'id' } });

/** The highest record_id the app draws, plus one. */
export const RECORD_ID_LIMIT = 99999999;

/** The server's answer to a new attempt past a day's allowance at one test; the app shows it as it is. */
export const ATTEMPTS_PER_DAY_REACHED = "You have reached today's limit of attempts at this test; try again tomorrow";

/** How the server's refusal of a start outside a scheduled test's window begins; the app shows it as it is. */
export const SCHEDULE_REFUSAL_PREFIXES = ['This test opens at ', 'This test closed at '] as const;

export function isScheduleRefusal(error: unknown): boolean {
  return typeof error === 'string' && SCHEDULE_REFUSAL_PREFIXES.some((p) => error.startsWith(p));
}

/** A row of "TestHistories"' topics: one of the student's strongest or weakest topics across their finished attempts. */
export interface TopicStrengthRow {
  topic: string;
  answered: number;
  correct: number;
  /** Percent of the answered questions that were right. */
  accuracy: number;
  strength: 'strong' | 'weak';
}

/** "TestHistories": the student's strongest and weakest topics (the server works them out); binds the student's id. */
export const TOPIC_STRENGTHS = defineStatement<TopicStrengthRow>({
  text: "SELECT quiz_questions.topic, COUNT(*) AS answered FROM test_record INNER JOIN quiz_questions ON quiz_questions.quiz_id = test_record.test_id WHERE test_record.user_id = ? AND test_record.status = 'complete' GROUP BY quiz_questions.topic",
  params: { userId: 'id' },
});

/** A row of "SavedQuestions": a kept question with the student's answer to it; options and answers are JSON texts. */
export interface SavedQuestionRow {
  question_id: number;
  test_id: number;
  title: string;
  topic: string | null;
  kind: string;
  question: string;
  question_hi: string | null;
  options: string;
  answer: string;
  given: string | null;
  explanation: string | null;
  explanation_hi: string | null;
  saved_at: number;
}

/** "SavedQuestions": the questions the student kept from their results (the server adds their answers); binds the student's id. */
export const SAVED_QUESTIONS = defineStatement<SavedQuestionRow>({
  text: 'SELECT quiz_questions.*, quiz.title FROM saved_questions INNER JOIN quiz_questions ON quiz_questions.id = saved_questions.question_id INNER JOIN quiz ON quiz.id = quiz_questions.quiz_id WHERE saved_questions.user_id = ?',
  params: { userId: 'id' },
});

/** "Settings": whether the student keeps their name off other students' leaderboards (1 or 0); binds the student's id. */
export const LEADERBOARD_CHOICE = defineStatement<{ leaderboard_opt_out: number }>({
  text: 'SELECT leaderboard_opt_out FROM users WHERE id = ?',
  params: { userId: 'id' },
});

/** "Settings": opts the student out of (1) or back into (0) the leaderboards; binds the choice and the student's id. */
export const SET_LEADERBOARD_CHOICE = defineStatement({
  text: 'UPDATE users SET leaderboard_opt_out = ? WHERE id = ?',
  params: { optOut: 'flag', userId: 'id' },
});
