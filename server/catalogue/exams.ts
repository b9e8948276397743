import * as S from '@/api/statements/exams';
import { finishOverdue, openAttempts, startAttempt } from '../attempts/attempts';
import { topicStrengths } from '../attempts/analytics';
import { holdHistory } from '../attempts/schedules';
import { savedQuestionsOf } from '../attempts/savedQuestions';
import type { Row, WriteResult } from '../db/types';
import { examPagesBase } from '../http/examPages/address';
import { handledStatement, ownId, publicStatement, RequestError, studentStatement, type CatalogueEntry, type HandlerContext } from './types';

/** The open attempt, after attempts whose time ran out have been ended (they are no longer open). */
async function openAttempt(ctx: HandlerContext): Promise<Row[]> {
  const { testId, userId } = ctx.args;
  const own = ownId(ctx, userId);
  if (typeof testId !== 'number') return [];
  return openAttempts(ctx.db, own, testId, ctx.services.clock.now(), ctx.settings.attempts);
}

/** A new attempt, only for an owner of the series and so many a day; a record_id in use answers 409. */
async function newAttempt(ctx: HandlerContext): Promise<WriteResult> {
  const { userId, recordId, testId } = ctx.args;
  return startAttempt(ctx.db, ownId(ctx, userId), recordId, testId, ctx.services.clock.now(), ctx.settings.attempts);
}

/**
 * The finished attempts, counting those whose time ran out while nobody
 * looked; each row also says whether it counts in its test's rank (ranked:
 * 1 or 0, null for a record the server never kept an attempt of), so the
 * list can name the others practice. Before a scheduled test's result time
 * the row carries results_at instead.
 */
async function finishedAttempts(ctx: HandlerContext): Promise<Row[]> {
  const own = ownId(ctx, ctx.args.userId);
  const now = ctx.services.clock.now();
  await finishOverdue(ctx.db, own, null, now, ctx.settings.attempts);
  const rows = await ctx.db.query(
    `SELECT test_record.*, quiz.title, CASE WHEN a.id IS NULL THEN NULL WHEN a.ranked = 1 THEN 1 ELSE 0 END AS ranked
     FROM test_record INNER JOIN quiz ON quiz.id = test_record.test_id LEFT JOIN server_test_attempts a ON a.record_id = test_record.record_id
     WHERE test_record.user_id = ? AND test_record.status = 'complete' ORDER BY test_record.id`,
    [own],
  );
  // A scheduled test's attempts say nothing of how they went before its result time.
  return holdHistory(ctx.db, rows, now);
}

/** The setting row, its value made absolute against the address the app reached us at when it is a relative path. */
async function pagesSetting(ctx: HandlerContext): Promise<Row[]> {
  const rows = await ctx.db.query(S.TEST_PAGES_SETTING.text);
  return rows.map((r) => ({ ...r, setting_values: examPagesBase(r.setting_values, ctx.header('host'), ctx.settings) }));
}

export const examStatements: CatalogueEntry[] = [
  publicStatement(S.TEST_SERIES_OF_KIND),
  studentStatement(S.MY_TEST_SERIES, 'userId'),
  publicStatement(S.TEST_SERIES_BY_ID_AND_KIND),
  publicStatement(S.TEST_SERIES_BY_ID),
  studentStatement(S.TEST_PURCHASE_CHECK, 'userId'),
  publicStatement(S.TESTS_OF_SERIES),
  handledStatement(S.OPEN_ATTEMPT, openAttempt),
  handledStatement(S.START_ATTEMPT, newAttempt),
  handledStatement(S.TEST_PAGES_SETTING, pagesSetting),
  handledStatement(S.FINISHED_ATTEMPTS, finishedAttempts),
  handledStatement(S.TOPIC_STRENGTHS, (ctx) => topicStrengths(ctx.db, ownId(ctx, ctx.args.userId), ctx.services.clock.now())),
  handledStatement(S.SAVED_QUESTIONS, (ctx) => savedQuestionsOf(ctx.db, ownId(ctx, ctx.args.userId), ctx.services.clock.now())),
  studentStatement(S.LEADERBOARD_CHOICE, 'userId'),
  handledStatement(S.SET_LEADERBOARD_CHOICE, async (ctx) => {
    const own = ownId(ctx, ctx.args.userId);
    // A null would reach a NOT NULL column: the choice is said, or refused.
    if (typeof ctx.args.optOut !== 'boolean') throw new RequestError(400, 'the choice must be 1 or 0');
    const res = await ctx.db.run('UPDATE users SET leaderboard_opt_out = ? WHERE id = ?', [ctx.args.optOut ? 1 : 0, own]);
    return { affectedRows: res.affectedRows, newId: 0 };
  }),
];
