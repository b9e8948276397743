// What the console lists of students: their accounts (never the password),
// enrolments, test attempts and sessions (never a token), and the server's
// payment orders. Each list names the fields a request may sort and filter by.
import type { Param } from '../db/types';
import { likeContains, type ListSource } from './listQuery';

const courseTitle = "CASE WHEN cp.course_type = 'dynamic' THEN dc.title ELSE gc.title END";

/**
 * The digits of a typed phone number as the users table keeps it (ten digits):
 * spaces, dashes, brackets and India's +91 / 0 prefixes dropped. Null when the
 * text is not a phone number at all.
 */
export function phoneDigits(text: string): string | null {
  const compact = text.replace(/[\s\-().]/g, '');
  if (!/^\+?\d+$/.test(compact)) return null;
  const digits = compact.replace(/^\+/, '');
  if (digits.length === 12 && digits.startsWith('91')) return digits.slice(2);
  if (digits.length === 11 && digits.startsWith('0')) return digits.slice(1);
  return digits;
}

/** A student by any part of their name or e-mail, or by their phone however it is typed. */
function studentSearch(q: string): { sql: string; params: Param[] } {
  const parts = ["u.name LIKE ? ESCAPE '!'", "u.email LIKE ? ESCAPE '!'"];
  const params: Param[] = [likeContains(q), likeContains(q)];
  const digits = phoneDigits(q);
  if (digits) {
    parts.push("u.phone LIKE ? ESCAPE '!'");
    params.push(likeContains(digits));
  }
  return { sql: parts.join(' OR '), params };
}

export const STUDENTS: ListSource = {
  resource: 'students',
  from: 'users u',
  fields: {
    id: 'u.id',
    name: 'u.name',
    email: 'u.email',
    phone: 'u.phone',
    status: 'u.status',
    wizard: 'u.wizard',
    state: 'u.state',
    student_of: 'u.student_of',
    university_id: 'u.university_id',
    device_info: 'u.device_info',
    address: 'u.address',
    // 1 when an operator deactivated the account (status alone only says its phone is unproved).
    deactivated: '(SELECT COUNT(*) FROM server_account_suspensions s WHERE s.user_id = u.id)',
    created_at: 'u.created_at',
  },
  search: studentSearch,
  dateFields: ['created_at'],
};

export const COURSE_PURCHASES: ListSource = {
  resource: 'course_purchases',
  from:
    "course_purchases cp LEFT JOIN global_courses gc ON cp.course_type = 'global' AND gc.id = cp.course_id " +
    "LEFT JOIN dynamic_courses dc ON cp.course_type = 'dynamic' AND dc.id = cp.course_id LEFT JOIN users u ON u.id = cp.user_id",
  fields: {
    id: 'cp.id',
    user_id: 'cp.user_id',
    course_id: 'cp.course_id',
    course_type: 'cp.course_type',
    course_title: courseTitle,
    course_amount: 'cp.course_amount',
    purchase_amount: 'cp.purchase_amount',
    coupon_applied: 'cp.coupon_applied',
    coupon_discount: 'cp.coupon_discount',
    order_id: 'cp.order_id',
    enrolled_through: 'cp.enrolled_through',
    duration: 'cp.duration',
    expire_date: 'cp.expire_date',
    created_at: 'cp.created_at',
    student_name: 'u.name',
    student_phone: 'u.phone',
  },
  textFields: ['order_id', 'coupon_applied', 'student_name', 'student_phone'],
  dateFields: ['created_at'],
};

export const TESTS_PURCHASES: ListSource = {
  resource: 'tests_purchases',
  from: 'tests_purchases tp LEFT JOIN test_series ts ON ts.id = tp.test_id LEFT JOIN users u ON u.id = tp.user_id',
  fields: {
    id: 'tp.id',
    user_id: 'tp.user_id',
    test_id: 'tp.test_id',
    test_title: 'ts.title',
    test_type: 'tp.test_type',
    test_amount: 'tp.test_amount',
    purchase_amount: 'tp.purchase_amount',
    order_id: 'tp.order_id',
    enrolled_through: 'tp.enrolled_through',
    duration: 'tp.duration',
    expire_date: 'tp.expire_date',
    created_at: 'tp.created_at',
    student_name: 'u.name',
    student_phone: 'u.phone',
  },
  textFields: ['order_id', 'student_name', 'student_phone'],
  dateFields: ['created_at'],
};

/** Test records with the server's clock and result of each; the score fields are null until it is submitted. */
export const ATTEMPTS: ListSource = {
  resource: 'attempts',
  from: 'test_record tr LEFT JOIN quiz q ON q.id = tr.test_id LEFT JOIN server_test_attempts a ON a.record_id = tr.record_id LEFT JOIN server_attempt_leaves lv ON lv.record_id = tr.record_id',
  fields: {
    id: 'tr.id',
    record_id: 'tr.record_id',
    user_id: 'tr.user_id',
    test_id: 'tr.test_id',
    test_title: 'q.title',
    status: 'tr.status',
    started_at: 'a.started_at',
    deadline_at: 'a.deadline_at',
    submitted_at: 'a.submitted_at',
    score: 'a.score',
    max_score: 'a.max_score',
    correct_count: 'a.correct_count',
    wrong_count: 'a.wrong_count',
    unattempted_count: 'a.unattempted_count',
    // How often the candidate left the test page during the attempt.
    leaves: 'COALESCE(lv.leaves, 0)',
    created_at: 'tr.created_at',
  },
  textFields: ['test_title'],
  dateFields: ['created_at'],
};

/** A student's sessions: when each began and ends (milliseconds); the token's hash never leaves the server. */
export const STUDENT_SESSIONS: ListSource = {
  resource: 'student_sessions',
  from: 'server_sessions s',
  fields: {
    id: 's.id',
    user_id: 's.user_id',
    created_at: 's.created_at',
    expires_at: 's.expires_at',
    mobile_step: 's.mobile_step',
  },
  dateFields: ['created_at'],
};

const itemTitle =
  "CASE WHEN o.kind = 'series' THEN ts.title WHEN o.item_type = 'dynamic' THEN dc.title ELSE gc.title END";

/** The server's own payment orders: what was asked of the gateway, and the payment that settled it. */
export const ORDERS: ListSource = {
  resource: 'orders',
  from:
    'server_payment_orders o LEFT JOIN users u ON u.id = o.user_id ' +
    "LEFT JOIN global_courses gc ON o.kind = 'course' AND o.item_type = 'global' AND gc.id = o.item_id " +
    "LEFT JOIN dynamic_courses dc ON o.kind = 'course' AND o.item_type = 'dynamic' AND dc.id = o.item_id " +
    "LEFT JOIN test_series ts ON o.kind = 'series' AND ts.id = o.item_id",
  fields: {
    id: 'o.id',
    gateway_order_id: 'o.gateway_order_id',
    payment_id: 'o.payment_id',
    status: 'o.status',
    user_id: 'o.user_id',
    student_name: 'u.name',
    student_phone: 'u.phone',
    kind: 'o.kind',
    item_type: 'o.item_type',
    item_id: 'o.item_id',
    item_title: itemTitle,
    coupon: 'o.coupon',
    price_paise: 'o.price_paise',
    discount_paise: 'o.discount_paise',
    amount_paise: 'o.amount_paise',
    purchase_id: 'o.purchase_id',
    paid_at: 'o.paid_at',
    created_at: 'o.created_at',
    invoice_number:
      "(SELECT d.number FROM server_tax_documents d WHERE d.kind = 'invoice' AND d.purchase_kind = o.kind AND d.purchase_id = o.purchase_id AND o.purchase_id IS NOT NULL)",
    // The latest refund of the order's purchase: requested, pending, processed, failed or declined.
    refund_status: '(SELECT r.status FROM server_refunds r WHERE r.purchase_kind = o.kind AND r.purchase_id = o.purchase_id ORDER BY r.id DESC LIMIT 1)',
  },
  textFields: ['gateway_order_id', 'payment_id', 'coupon', 'student_name', 'student_phone'],
  dateFields: ['created_at'],
};
