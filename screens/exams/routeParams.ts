// The parameters these screens read, checked at the edge. On the web they come
// back from the address after a reload: digits as numbers, flags as texts.
import type { CourseKind } from '@/api/rows';
import { courseKindOf, flagParam, idParam, integerParam, textParam, useRouteParams } from '@/app/hooks/routeParams';
import type { Id } from '@/app/navigation/params';

/** "TestDetails" and "TestList": the series, its kind (TestDetails only) and the course grant. */
export function useSeriesParams(): { testId: Id | null; kind: CourseKind | null; isPurchased: boolean } {
  const p = useRouteParams<'TestDetails' | 'TestList'>();
  return { testId: idParam(p.testId), kind: courseKindOf(p.course_type), isPurchased: flagParam(p.isPurchased) };
}

export function useTestId(): Id | null {
  return idParam(useRouteParams<'TestPayment'>().testId);
}

/** An attempt's page: its record_id (null when it is not one) and the test's title. */
export function useAttemptParams(): { recordId: number | null; title: string } {
  const p = useRouteParams<'TestOngoing' | 'TestResult'>();
  return { recordId: integerParam(p.record_id), title: textParam(p.title) };
}
