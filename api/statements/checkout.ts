// Statements of the checkout (courses and test series) and of the transactions
// list. The server catalogues these same objects. The course and test-series
// rows are read with the statements of their own features.
import type { CoursePurchases, DiscountCoupons } from '../rows';
import { defineStatement, ignored } from './define';

/** The coupon of a code, matched exactly as typed; needs the student's session. */
export const COUPON_BY_CODE = defineStatement<DiscountCoupons>({ text: 'SELECT * FROM discount_coupons WHERE code = ?', params: { code: 'text' } });

/**
 * The course purchase record, bound in column order. The server records it
 * only for a payment it has verified (or an enrolment without payment it
 * allows) and writes its own figures: the amounts, duration and expiry sent
 * are not read.
 */
export const RECORD_COURSE_PURCHASE = defineStatement({
  text: 'INSERT INTO course_purchases SET user_id = ?, course_id = ?, course_type = ?, course_amount = ?, purchase_amount = ?, coupon_applied = ?, coupon_discount = ?, order_id = ?, enrolled_through = "App", duration = ?, expire_date = ?',
  params: {
    userId: 'id',
    courseId: 'id',
    courseType: 'text',
    courseAmount: ignored('number'),
    purchaseAmount: ignored('number'),
    couponApplied: 'text',
    couponDiscount: ignored('number'),
    orderId: 'text',
    duration: ignored('scalar'),
    expireDate: ignored('text'),
  },
});

/** The test-series purchase record, bound in column order; recorded like a course's, the series' kind read from the series. */
export const RECORD_TEST_PURCHASE = defineStatement({
  text: 'INSERT INTO tests_purchases SET user_id = ?, test_type = ?, test_id = ?, test_amount = ?, purchase_amount = ?, order_id = ?, enrolled_through = "App", duration = ?, expire_date = ?',
  params: {
    userId: 'id',
    testType: ignored('text'),
    testId: 'id',
    testAmount: ignored('number'),
    purchaseAmount: ignored('number'),
    orderId: 'text',
    duration: ignored('scalar'),
    expireDate: ignored('text'),
  },
});

/** A course purchase as the transactions list reads it: with the course's title by its kind. */
export type CourseTransaction = CoursePurchases & { dynamic_course_title: string | null; global_course_title: string | null };

/** Every course enrolment of the student; binds the student's id. */
export const COURSE_TRANSACTIONS = defineStatement<CourseTransaction>({
  text: "SELECT cp.*, dc.title AS dynamic_course_title, gc.title AS global_course_title FROM course_purchases cp LEFT JOIN dynamic_courses dc ON cp.course_id = dc.id AND cp.course_type = 'dynamic' LEFT JOIN global_courses gc ON cp.course_id = gc.id AND cp.course_type = 'global' WHERE cp.user_id = ?",
  params: { userId: 'id' },
});
