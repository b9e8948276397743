import { priceInPaise } from '@/api/pricing';
import type { Queryable, Row } from '../db/types';

/** What a student can pay for: a course of either kind, or a test series. */
export type ItemKind = 'course' | 'series';
export type CourseKind = 'global' | 'dynamic';

export interface PayableItem {
  kind: ItemKind;
  /** The course kind; null for a test series. */
  courseType: CourseKind | null;
  id: number;
  title: string;
  /** The price in whole paise, as the database holds it now. */
  pricePaise: number;
  /** The row's duration, as stored (may be missing). */
  duration: Row[string];
  /** A test series' test_type, copied into its purchase. */
  testType: string | null;
  /** False once the item is withdrawn: no new order or enrolment. */
  onSale: boolean;
}

export const WITHDRAWN = 'this item has been withdrawn';

export function isCourseKind(value: unknown): value is CourseKind {
  return value === 'global' || value === 'dynamic';
}

/**
 * A row whose table has a status (global courses, coupons; a database kept by
 * another tool may give others one) is withdrawn by any status other than
 * "active". A status never set withdraws nothing.
 */
function onSale(row: Row): boolean {
  const status = row.status;
  return status === undefined || status === null || String(status).trim().toLowerCase() === 'active';
}

/** The item as the database holds it now, or null when there is none. */
export async function loadItem(db: Queryable, kind: ItemKind, courseType: CourseKind | null, id: number): Promise<PayableItem | null> {
  if (kind === 'course') {
    if (!courseType) return null;
    const table = courseType === 'global' ? 'global_courses' : 'dynamic_courses';
    const row = (await db.query(`SELECT * FROM ${table} WHERE id = ?`, [id]))[0];
    if (!row) return null;
    return {
      kind,
      courseType,
      id: Number(row.id),
      title: String(row.title ?? ''),
      pricePaise: priceInPaise(row.amount),
      duration: row.duration,
      testType: null,
      onSale: onSale(row),
    };
  }
  const row = (await db.query('SELECT * FROM test_series WHERE id = ?', [id]))[0];
  if (!row) return null;
  return {
    kind,
    courseType: null,
    id: Number(row.id),
    title: String(row.title ?? ''),
    pricePaise: priceInPaise(row.amount),
    duration: row.duration,
    testType: row.test_type === null || row.test_type === undefined ? null : String(row.test_type),
    onSale: onSale(row),
  };
}

/**
 * The coupon rows of a code, matched byte for byte: MySQL's collation alone
 * would let "welcome10 " find "WELCOME10". A coupon an operator deactivated
 * is found nowhere, by the app's look-up or by an order.
 */
export async function findCoupons(db: Queryable, code: string): Promise<Row[]> {
  const rows = await db.query('SELECT * FROM discount_coupons WHERE code = ?', [code]);
  return rows.filter((r) => r.code === code && onSale(r));
}
