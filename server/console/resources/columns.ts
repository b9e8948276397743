// A value from the console's JSON turned into what its column stores, or the
// reason it cannot be. Forms send numbers as texts now and then, and an
// emptied number field as "" or null: both are read the way the form meant.
import type { ColumnDef } from '../../db/schema';
import type { Param } from '../../db/types';

export type Coerced = { ok: true; value: Param } | { ok: false; message: string };

const INT_MAX = 2147483647;
/** DECIMAL(10,2) holds up to 99,999,999.99. */
const MONEY_MAX = 99_999_999.99;

const fail = (message: string): Coerced => ({ ok: false, message });

function asNumber(value: unknown): number | null | undefined {
  if (value === null || value === '') return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return undefined;
}

/** The stored form of `value` for `col`. */
export function coerceValue(col: ColumnDef, value: unknown): Coerced {
  switch (col.type) {
    case 'ref':
    case 'int':
    case 'bigint': {
      const n = asNumber(value);
      if (n === undefined || (n !== null && !Number.isInteger(n))) return fail('must be a whole number');
      if (n === null) return col.notNull ? fail('is needed') : { ok: true, value: null };
      if (col.type === 'ref' && n < 0) return fail('must name a row (an id)');
      if (col.type !== 'bigint' && Math.abs(n) > INT_MAX) return fail('is too large');
      if (!Number.isSafeInteger(n)) return fail('is too large');
      return { ok: true, value: n };
    }
    case 'flag': {
      if (value === true || value === 1 || value === '1') return { ok: true, value: 1 };
      if (value === false || value === 0 || value === '0') return { ok: true, value: 0 };
      if ((value === null || value === '') && !col.notNull) return { ok: true, value: null };
      return fail('must be 0 or 1');
    }
    case 'money': {
      const n = asNumber(value);
      if (n === undefined) return fail('must be an amount of rupees');
      if (n === null) return col.notNull ? fail('is needed') : { ok: true, value: null };
      if (n < 0) return fail('cannot be below 0');
      if (n > MONEY_MAX) return fail('is too large');
      if (Math.abs(n * 100 - Math.round(n * 100)) > 1e-6) return fail('has more than two decimals (paise)');
      return { ok: true, value: n };
    }
    case 'string':
    case 'text': {
      if (value === null) return { ok: true, value: null };
      // A number field of a text column (coupon_availability) is kept as its text, and a list
      // (a course's teacher ids) as its JSON text, which is how the import stores them too.
      const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : Array.isArray(value) ? JSON.stringify(value) : value;
      if (typeof text !== 'string') return fail('must be a text');
      if (col.type === 'string' && [...text].length > (col.length ?? 255)) return fail(`is longer than ${col.length ?? 255} characters`);
      if (col.type === 'text' && Buffer.byteLength(text) > 16 * 1024 * 1024 - 1) return fail('is too long');
      return { ok: true, value: text };
    }
    case 'id':
    case 'created':
      return fail('is set by the server');
  }
}

/** Loose equality of a value sent back and the value stored: "12" is 12, and a stamp may come back as sent. */
export function sameValue(sent: unknown, stored: unknown): boolean {
  if (sent === stored) return true;
  if (sent === null || sent === undefined || sent === '') return stored === null || stored === undefined || stored === '';
  if (stored === null || stored === undefined) return false;
  return String(sent) === String(stored);
}
