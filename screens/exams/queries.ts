// The test series' reads and writes: the catalogue and the student's series,
// a series with its ownership and tests, starting or resuming an attempt, the
// test pages' address and the finished attempts. Screens take
// { data, error, loading, reload } from here.
import { Api, type WriteReply } from '@/api/Api';
import { durationText, expiryDate, monthsOf } from '@/api/expiry';
import type { Quiz, TestSeries } from '@/api/rows';
import { DYNAMIC_CATEGORIES } from '@/api/statements/catalogue';
import { RECORD_TEST_PURCHASE } from '@/api/statements/checkout';
import {
  ATTEMPTS_PER_DAY_REACHED,
  isScheduleRefusal,
  FINISHED_ATTEMPTS,
  MY_TEST_SERIES,
  type FinishedAttempt,
  OPEN_ATTEMPT,
  RECORD_ID_LIMIT,
  START_ATTEMPT,
  TEST_PAGES_SETTING,
  TEST_PURCHASE_CHECK,
  TEST_SERIES_BY_ID,
  TEST_SERIES_BY_ID_AND_KIND,
  TEST_SERIES_OF_KIND,
  TESTS_OF_SERIES,
  TOPIC_STRENGTHS,
  type TopicStrengthRow,
} from '@/api/statements/exams';
import { SHARED_READS } from '@/app/hooks/readNames';
import { useWrite } from '@/app/hooks/refresh';
import { fetchFirst, sendWrite } from '@/app/hooks/requests';
import { useQuery, useStatement, type Query, type Reads } from '@/app/hooks/useQuery';
import { i18n } from '@/app/i18n';

/** Enrolling refreshes every read that depends on what the student owns. */
const PURCHASES = SHARED_READS.purchases;
/** Finishing a test refreshes the histories. */
export const TEST_READS = { attempts: 'tests.attempts' } as const;

type Id = number | string | null;

/** The app sells series of kind "global" only; the others are reached through their course. */
export const SOLD_KIND = 'global';

export const useTestSeriesCategories = () => useStatement(DYNAMIC_CATEGORIES);
export const useTestSeriesCatalogue = () => useStatement(TEST_SERIES_OF_KIND, [SOLD_KIND]);

export function useMyTestSeries(studentId: number | null) {
  return useStatement(MY_TEST_SERIES, [studentId], { enabled: studentId !== null, names: [PURCHASES] });
}

export interface SeriesDetails {
  series: TestSeries;
  hasPurchased: boolean;
}

/**
 * The series of this kind and whether the student owns it (the course grant
 * passed in, or any purchase record); undefined when no such series is found.
 */
export async function loadSeriesDetails(
  reads: Reads,
  testId: number | string,
  kind: string,
  isPurchased: boolean,
  studentId: number | null,
): Promise<SeriesDetails | undefined> {
  const series = await reads.first(TEST_SERIES_BY_ID_AND_KIND, [testId, kind]);
  if (!series) return undefined;
  // Without a session the server refuses the check: that is no purchase, not a failure.
  const purchases = await Api.request(TEST_PURCHASE_CHECK, [studentId, testId]);
  return { series, hasPurchased: isPurchased || (Array.isArray(purchases) && purchases.length > 0) };
}

export function useSeriesDetails(testId: Id, kind: string | null, isPurchased: boolean, studentId: number | null): Query<SeriesDetails | undefined> {
  return useQuery('tests.seriesDetails', (reads) => loadSeriesDetails(reads, testId ?? '', kind ?? '', isPurchased, studentId), [testId, kind, isPurchased, studentId], {
    enabled: testId !== null && kind !== null,
    names: [PURCHASES],
  });
}

/** The tests of a series, once the student is known (and again for another one). */
export function useTestsOfSeries(testId: Id, studentId: number | null): Query<Quiz[]> {
  return useStatement(TESTS_OF_SERIES, [testId], { enabled: testId !== null && studentId !== null, trigger: studentId });
}

/** The series being bought. */
export function useSeriesToBuy(testId: Id) {
  return useQuery('tests.seriesToBuy', (reads) => reads.first(TEST_SERIES_BY_ID, [testId]), [testId], { enabled: testId !== null });
}

export function drawRecordId(random: () => number = Math.random): number {
  return Math.floor(random() * RECORD_ID_LIMIT);
}

/** Why an attempt could not be opened: the server's words ("Purchase the test first"), or none. */
export class AttemptRefused extends Error {}

/** The server's fixed refusals in the student's language; any other (a schedule's, with its dates) as the server said it. */
export function refusalText(message: string): string {
  if (message === 'Purchase the test first') return i18n.t('exams:purchaseFirst');
  if (message === ATTEMPTS_PER_DAY_REACHED) return i18n.t('exams:attemptsPerDayReached');
  return message;
}

/** Refusals whose words the student is shown; any other gets "Something went wrong". */
const SHOWN_REFUSALS: readonly unknown[] = ['Purchase the test first', ATTEMPTS_PER_DAY_REACHED];

/** How many new record ids are drawn when the server says one is taken. */
const DRAWS = 3;

/**
 * The student's open attempt at the test, or a new one. A drawn record_id
 * that is taken (409) is drawn again; an attempt opened meanwhile (a tap on
 * another device) is resumed.
 */
export async function openAttempt(testId: number, studentId: number, random: () => number = Math.random): Promise<number> {
  for (let i = 0; i < DRAWS; i++) {
    const open = await fetchFirst(OPEN_ATTEMPT, [testId, studentId]);
    if (open && open.record_id !== null && String(open.record_id) !== '') return Number(open.record_id);
    const recordId = drawRecordId(random);
    const reply = (await Api.request(START_ATTEMPT, [studentId, recordId, testId])) as { affected_rows?: unknown; error?: unknown } | null;
    if (typeof reply?.affected_rows === 'number' && reply.affected_rows > 0) return recordId;
    if (SHOWN_REFUSALS.includes(reply?.error) || isScheduleRefusal(reply?.error)) throw new AttemptRefused(String(reply?.error));
  }
  throw new AttemptRefused('');
}

/** The base address of the test and result pages; undefined while the setting is missing. */
export function useTestPagesBase(): Query<string | undefined> {
  return useQuery('tests.pagesBase', async (reads) => {
    const row = await reads.first(TEST_PAGES_SETTING);
    const value = row?.setting_values;
    return typeof value === 'string' && value !== '' ? value : undefined;
  }, []);
}

/** A history row; the server adds whether the attempt counts in its test's rank (null: it kept no attempt of the record). */
export type HistoryRow = FinishedAttempt & { ranked?: number | null; results_at?: string | null };

export function useFinishedAttempts(studentId: number | null): Query<HistoryRow[]> {
  return useStatement(FINISHED_ATTEMPTS, [studentId], { enabled: studentId !== null, trigger: studentId, names: [TEST_READS.attempts] });
}

/** The student's strongest and weakest topics, refreshed with the histories. */
export function useTopicStrengths(studentId: number | null): Query<TopicStrengthRow[]> {
  return useStatement(TOPIC_STRENGTHS, [studentId], { enabled: studentId !== null, trigger: studentId, names: [TEST_READS.attempts] });
}

/** The line under a history row's title: when the attempt was started, and "Practice attempt" when it does not count in the rank. */
export function historyDetail(row: HistoryRow): string {
  const started = String(row.created_at ?? '');
  if (row.results_at) return i18n.t('exams:resultsAt', { started, date: row.results_at });
  return row.ranked === 0 ? `${started} · ${i18n.t('exams:practiceAttempt')}` : started;
}

/** What a test-series purchase records: it always runs for twelve months. */
export interface SeriesPurchase {
  userId: number;
  series: { id: number; test_type: string | null; amount: number | null };
  orderId: string;
}

/** Records the purchase, then loads again every read of what the student owns. */
export function useRecordSeriesPurchase(): (p: SeriesPurchase, now?: number) => Promise<WriteReply> {
  const write = useWrite();
  return (p, now) => write(() => recordSeriesPurchase(p, now), { refresh: [PURCHASES] });
}

export function recordSeriesPurchase(p: SeriesPurchase, now: number = Date.now()): Promise<WriteReply> {
  return sendWrite(RECORD_TEST_PURCHASE, [
    p.userId,
    p.series.test_type,
    p.series.id,
    p.series.amount ?? 0,
    p.series.amount ?? 0,
    p.orderId,
    durationText(null),
    expiryDate(monthsOf(null), now),
  ]);
}
