// The checkout's reads and writes: the course being bought, coupons, the
// course purchase record, the student's transactions and their billing, and
// the tax terms prices are shown under.
import { useCallback } from 'react';
import { useQuery as useCachedQuery, useQueryClient } from '@tanstack/react-query';
import { fetchBillingTerms, fetchPurchaseBilling, requestRefund, type BillingTerms, type PurchaseBilling, type PurchaseKind } from '@/api/billing';
import { durationText, expiryDate, monthsOf } from '@/api/expiry';
import { paiseToRupees } from '@/api/pricing';
import type { CourseKind, DiscountCoupons } from '@/api/rows';
import { GLOBAL_COURSE_BY_ID, courseStatement, type CourseRecord } from '@/api/statements/catalogue';
import { COUPON_BY_CODE, COURSE_TRANSACTIONS, RECORD_COURSE_PURCHASE } from '@/api/statements/checkout';
import { ACTIVE_STATES } from '@/api/statements/onboarding';
import type { QueryParam, WriteReply } from '@/api/Api';
import { fetchFirst, sendWrite } from '@/app/hooks/requests';
import { useWrite } from '@/app/hooks/refresh';
import { SHARED_READS } from '@/app/hooks/readNames';
import { useQuery, useStatement, type Query } from '@/app/hooks/useQuery';

/**
 * The course of the checkout; null for a kind that is neither (nothing is
 * sent), or no row. The row is the one the course's page read: coming from
 * there it shows at once while it loads again.
 */
export function useCheckoutCourse(courseId: number | string | null, kind: unknown): Query<CourseRecord | null> {
  const statement = courseStatement(kind);
  const rows = useStatement<CourseRecord, readonly QueryParam[]>(statement ?? GLOBAL_COURSE_BY_ID, [courseId], {
    enabled: courseId !== null && statement !== null,
  });
  return { ...rows, data: statement === null ? null : rows.data && (rows.data[0] ?? null) };
}

/** The coupon of a code as typed; undefined when there is none. */
export function lookUpCoupon(code: string): Promise<DiscountCoupons | undefined> {
  return fetchFirst(COUPON_BY_CODE, [code]);
}

/** What a course purchase records; the server checks it and writes its own figures. */
export interface CoursePurchase {
  userId: number;
  course: CourseRecord;
  kind: CourseKind;
  payablePaise: number;
  /** The coupon code as the record names it. */
  coupon: string;
  discountPaise: number;
  /** The payment id, or a free enrolment's id. */
  orderId: string;
}

/** Records the purchase, then loads again every read of what the student owns. */
export function useRecordCoursePurchase(): (p: CoursePurchase, now?: number) => Promise<WriteReply> {
  const write = useWrite();
  return (p, now = Date.now()) => {
    const months = monthsOf(p.course.duration);
    return write(
      () =>
      sendWrite(RECORD_COURSE_PURCHASE, [
        p.userId,
        p.course.id,
        p.kind,
        p.course.amount ?? 0,
        paiseToRupees(p.payablePaise),
        p.coupon,
        paiseToRupees(p.discountPaise),
        p.orderId,
        durationText(p.course.duration),
        expiryDate(months, now),
      ]),
      { refresh: [SHARED_READS.purchases] },
    );
  };
}

/** Every course enrolment of the student, paid or free, in the server's order. */
export function useCourseTransactions(studentId: number | null) {
  return useStatement(COURSE_TRANSACTIONS, [studentId], { enabled: studentId !== null, names: [SHARED_READS.purchases] });
}

/** The student's purchases with their invoice and refund state; reloaded with every read of what they own. */
export function usePurchaseBilling(studentId: number | null): Query<PurchaseBilling[]> {
  return useQuery('billing-purchases', () => fetchPurchaseBilling(), [studentId], { enabled: studentId !== null, names: [SHARED_READS.purchases] });
}

/** Asks for a refund, then loads the purchases' billing again. */
export function useRequestRefund(): (purchase: { kind: PurchaseKind; id: number }, reason: string) => Promise<void> {
  const write = useWrite();
  return useCallback(
    async (purchase, reason) => {
      await write(() => requestRefund(purchase, reason), { refresh: [SHARED_READS.purchases] });
    },
    [write],
  );
}

/** The terms change with a redeploy at most: read once, kept for hours. */
const TERMS_FRESH_MS = 6 * 60 * 60 * 1000;

/** Whether prices include GST and its rate, read once per session of the app. */
export function useBillingTerms(): Query<BillingTerms> {
  // Kept unseen as long as fresh, unless the cache keeps everything longer already.
  const gcTime = Math.max(useQueryClient().getDefaultOptions().queries?.gcTime ?? 0, TERMS_FRESH_MS);
  const result = useCachedQuery({ queryKey: ['billing-terms'], queryFn: fetchBillingTerms, staleTime: TERMS_FRESH_MS, gcTime });
  const { refetch } = result;
  const reload = useCallback(async () => {
    await refetch();
  }, [refetch]);
  return { data: result.data, error: result.error ?? undefined, loading: result.isPending, reload };
}

/** The states a billing address can name. */
export const useBillingStates = () => useStatement(ACTIVE_STATES);
