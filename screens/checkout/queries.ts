// The checkout's reads and writes: the course being bought, coupons, the
// course purchase record, and the student's transactions.
import { durationText, expiryDate, monthsOf } from '@/api/expiry';
import { paiseToRupees } from '@/api/pricing';
import type { CourseKind, DiscountCoupons } from '@/api/rows';
import { courseStatement, type CourseRecord } from '@/api/statements/catalogue';
import { COUPON_BY_CODE, COURSE_TRANSACTIONS, RECORD_COURSE_PURCHASE } from '@/api/statements/checkout';
import type { WriteReply } from '@/api/Api';
import { fetchFirst, sendWrite } from '@/app/hooks/requests';
import { runWrite } from '@/app/hooks/refresh';
import { SHARED_READS } from '@/app/hooks/readNames';
import { useQuery, useStatement } from '@/app/hooks/useQuery';

/** The course of the checkout; null for a kind that is neither, or no row. */
export function useCheckoutCourse(courseId: number | string | null, kind: unknown) {
  return useQuery(
    async (): Promise<CourseRecord | null> => {
      const statement = courseStatement(kind);
      return statement ? ((await fetchFirst(statement, [courseId])) ?? null) : null;
    },
    [courseId, kind],
    { enabled: courseId !== null },
  );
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

export function recordCoursePurchase(p: CoursePurchase, now: number = Date.now()): Promise<WriteReply> {
  const months = monthsOf(p.course.duration);
  return runWrite(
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
}

/** Every course enrolment of the student, paid or free, in the server's order. */
export function useCourseTransactions(studentId: number | null) {
  return useStatement(COURSE_TRANSACTIONS, [studentId], { enabled: studentId !== null });
}
