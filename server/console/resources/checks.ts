// Checks of content rows beyond their columns' kinds: what the app needs of a
// row to show it as the operator meant (a playable video, a coupon the
// checkout can tell apart from the others, a setting the app can follow).
import { quoteIdent } from '../../db/schema';
import type { Param, Queryable } from '../../db/types';
import { postBodyView } from './postHtml';
import type { CheckContext } from './types';
import { checkVideoAddress } from './videoAddress';

const text = (v: Param | undefined): string => (v === null || v === undefined ? '' : String(v));
const blank = (v: Param | undefined): boolean => text(v).trim() === '';
const given = (ctx: CheckContext, column: string) => ctx.changed.has(column);

/** The longest slug made from a title. */
export const SLUG_LENGTH = 200;

/** A title as the last segment of a web address: lower case, words joined by "-". */
export function slugOf(title: string): string {
  return title
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[^\p{L}\p{M}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, SLUG_LENGTH)
    .replace(/-+$/, '');
}

async function slugTaken(tx: Queryable, table: string, slug: string, ownId: Param | undefined): Promise<boolean> {
  const rows = await tx.query(`SELECT id FROM ${quoteIdent(table)} WHERE slug = ?`, [slug]);
  return rows.some((r) => String(r.id) !== String(ownId ?? ''));
}

/** An empty slug is made from the title, numbered when another row has it; a slug given twice is only warned about. */
export function slugCheck(table: string) {
  return async (ctx: CheckContext): Promise<void> => {
    const ownId = ctx.before?.id ?? undefined;
    // An old row's empty slug is filled only when the operator touches its title or slug.
    if (ctx.before && !given(ctx, 'slug') && !given(ctx, 'title')) return;
    if (blank(ctx.row.slug)) {
      const base = slugOf(text(ctx.row.title));
      if (base === '') return;
      let slug = base;
      for (let n = 2; await slugTaken(ctx.tx, table, slug, ownId); n++) slug = `${base}-${n}`;
      ctx.row.slug = slug;
      return;
    }
    if (given(ctx, 'slug') && (await slugTaken(ctx.tx, table, text(ctx.row.slug), ownId))) {
      ctx.warn('slug', 'another row has this slug: its web page address would be the same');
    }
  };
}

/** Every live and recorded video must be an address the player plays. */
export function videoCheck(ctx: CheckContext): void {
  if (!ctx.before || given(ctx, 'video_url')) {
    const result = checkVideoAddress(ctx.row.video_url);
    if (!result.ok) ctx.error('video_url', result.message);
  }
}

/** "paid" is what makes a list show the price; the app reads nothing else of it. */
export function paidKindCheck(column: 'type' | 'test_type') {
  return (ctx: CheckContext): void => {
    const amount = Number(ctx.row.amount ?? 0);
    if (ctx.before && !given(ctx, column) && !given(ctx, 'amount')) return;
    if (blank(ctx.row[column])) {
      ctx.row[column] = amount > 0 ? 'paid' : 'free';
      return;
    }
    const paid = ctx.row[column] === 'paid';
    if (paid && amount === 0) ctx.warn(column, `"paid" with an amount of 0: lists show the price ₹0 and the course enrols without payment`);
    if (!paid && amount > 0) ctx.warn(column, `not "paid" with an amount of ₹${amount}: lists show no price, yet the checkout asks for ₹${amount}`);
  };
}

/** faculties: a JSON list of teacher ids, as the course page reads it (the content rules check that each names a teacher). */
export function facultiesCheck(ctx: CheckContext): void {
  if (ctx.before && !given(ctx, 'faculties')) return;
  const raw = text(ctx.row.faculties).trim();
  if (raw === '') {
    ctx.row.faculties = '[]';
    return;
  }
  let ids: unknown;
  try {
    ids = JSON.parse(raw);
  } catch {
    ids = null;
  }
  if (!Array.isArray(ids) || !ids.every((n) => Number.isSafeInteger(n) && n > 0)) ctx.error('faculties', 'must be a JSON list of teacher ids, such as [3, 7]');
}

/** The test series' course: a kind and a course (the content rules check it is one of that kind), or the series shows nowhere. */
export function seriesCourseCheck(ctx: CheckContext): void {
  if (ctx.before && !given(ctx, 'course_type') && !given(ctx, 'course_id')) return;
  const kind = ctx.row.course_type;
  if (kind !== 'global' && kind !== 'dynamic') {
    ctx.error('course_type', 'must be "global" or "dynamic": the kind of the course the series belongs to');
    return;
  }
  if (ctx.row.course_id === null || ctx.row.course_id === undefined) ctx.error('course_id', 'names the course the series belongs to');
}

/** The coupon kinds the checkout tells apart: a percentage, or anything else for rupees off. */
export const COUPON_TYPES = ['percent', 'flat'] as const;

/**
 * A coupon the checkout can find and apply. Codes are matched byte for byte
 * there and the first row of a code wins, so a code is unique as written;
 * codes differing only in case are allowed but warned about.
 */
export async function couponCheck(ctx: CheckContext): Promise<void> {
  const { row, tx } = ctx;
  if (!ctx.before || given(ctx, 'code')) {
    const code = text(row.code);
    if (code.trim() === '') ctx.error('code', 'is needed');
    else if (code !== code.trim() || /[\s\p{Cc}]/u.test(code)) ctx.error('code', 'cannot hold spaces: students type it as it is written');
    else {
      // The database's own comparison may ignore case; the checkout's does not, and neither does this.
      // On MySQL the rows read are locked, so two coupons of one code cannot be made at once (SQLite writes one at a time).
      const lock = tx.dialect === 'mysql' ? ' FOR UPDATE' : '';
      const same = (await tx.query(`SELECT id, code FROM discount_coupons WHERE LOWER(code) = LOWER(?)${lock}`, [code])).filter(
        (r) => String(r.id) !== String(ctx.before?.id ?? ''),
      );
      const exact = same.find((r) => r.code === code);
      if (exact) ctx.error('code', `coupon ${String(exact.id)} has this code already`);
      else if (same.length) ctx.warn('code', `differs only in case from coupon ${String(same[0].id)} (${String(same[0].code)}); students must type the case exactly`);
    }
  }
  if (!ctx.before || given(ctx, 'type') || given(ctx, 'amount')) {
    const known = (COUPON_TYPES as readonly string[]).includes(text(row.type));
    // A kind written by another tool keeps working (anything but "percent" is rupees off) until it is changed.
    if (!known && (!ctx.before || given(ctx, 'type'))) ctx.error('type', 'must be "percent" (a percentage of the price) or "flat" (rupees off)');
    const amount = Number(row.amount);
    if (row.amount === null || row.amount === undefined || !(amount > 0)) ctx.error('amount', 'must be above 0');
    else if (row.type === 'percent' && amount > 100) ctx.error('amount', 'a percentage is between 1 and 100');
    else if (row.type === 'percent' && amount < 1) ctx.error('amount', 'a percentage is between 1 and 100');
  }
  // That the course exists is the content rules' check; which kinds take the coupon is told here.
  if (!ctx.before || given(ctx, 'coupon_availability')) {
    const availability = text(row.coupon_availability).trim();
    if (availability === 'global') return;
    if (!/^[1-9][0-9]{0,9}$/.test(availability)) {
      ctx.error('coupon_availability', '"global" for every course, or the id of the one course it applies to');
      return;
    }
    row.coupon_availability = availability;
    const id = Number(availability);
    const g = await tx.query('SELECT id FROM global_courses WHERE id = ?', [id]);
    const d = await tx.query('SELECT id FROM dynamic_courses WHERE id = ?', [id]);
    if (g.length && d.length) ctx.warn('coupon_availability', `the global and the dynamic course ${id} both take this coupon: the checkout compares the id only`);
  }
}

/** What a banner's tap may open: the link opener's addresses, or nothing. */
const BANNER_LINK = /^(https?:\/\/[^\s]+|mailto:[^\s]+|tel:[+0-9][0-9 -]*|market:\/\/[^\s]+|whatsapp:\/\/[^\s]+)$/i;

export function bannerCheck(ctx: CheckContext): void {
  if (ctx.before && !given(ctx, 'link')) return;
  const link = text(ctx.row.link).trim();
  if (link !== '' && !BANNER_LINK.test(link)) ctx.error('link', 'a web address (https://…), mailto:, tel:, market:// or whatsapp:// link, or empty for none');
}

const POLL_OPTIONS = ['option_a', 'option_b', 'option_c', 'option_d'] as const;

/** A poll needs two choices, and its answer must be one of them. */
export function pollCheck(ctx: CheckContext): void {
  if (blank(ctx.row.question)) ctx.error('question', 'is needed');
  const offered = POLL_OPTIONS.filter((o) => !blank(ctx.row[o]));
  if (offered.length < 2) ctx.error('option_a', 'a poll offers at least two options (an empty one is not offered)');
  const key = text(ctx.row.ans_key);
  if (!(POLL_OPTIONS as readonly string[]).includes(key)) ctx.error('ans_key', 'names the right option: option_a, option_b, option_c or option_d');
  else if (blank(ctx.row[key])) ctx.error('ans_key', `${key} is empty, so it is not offered`);
}

/** A post is stored as written; the operator hears what the app will leave out of it. */
export async function postCheck(ctx: CheckContext): Promise<void> {
  if (!ctx.before || given(ctx, 'content')) {
    for (const what of postBodyView(ctx.row.content).leftOut) ctx.warn('content', `the app leaves out ${what}`);
  }
  const sub = ctx.row.sub_category_id;
  if (sub !== null && sub !== undefined && (!ctx.before || given(ctx, 'sub_category_id') || given(ctx, 'category_id'))) {
    const [row] = await ctx.tx.query('SELECT category_id FROM sub_categories WHERE id = ?', [sub]);
    if (!row) ctx.error('sub_category_id', `no sub-category has the id ${String(sub)}`);
    else if (String(row.category_id) !== String(ctx.row.category_id)) {
      ctx.warn('sub_category_id', `sub-category ${String(sub)} belongs to category ${String(row.category_id)}, not ${String(ctx.row.category_id)}`);
    }
  }
}

/** The settings the app reads, each with the check of its value. */
export const KNOWN_SETTINGS: Readonly<Record<string, (value: string) => { error?: string; warning?: string }>> = {
  // The base of the test pages; the app adds the record's number (and "/result").
  'Test Series Endpoint': (value) => {
    const v = value.trim();
    const absolute = /^https?:\/\/[^\s/?#]+[^\s]*$/i.test(v);
    const path = !absolute && /^\/?(?!\/)[A-Za-z0-9._~!$&'()*+,;=:@%/-]+$/.test(v) && !/^[a-z][a-z0-9+.-]*:/i.test(v);
    if (!absolute && !path) return { error: 'an http(s) address such as https://tests.example.in/online-test/, or a path on this server such as online-test/' };
    if (!/[/=]$/.test(v)) return { warning: 'the app puts the record number straight after the value, so it usually ends in "/"' };
    return {};
  },
};

/** Settings keep their names (the app looks them up by name); only a value changes, or a missing setting the app reads is added. */
export async function settingCheck(ctx: CheckContext): Promise<void> {
  const name = text(ctx.row.setting_name);
  const rule = Object.hasOwn(KNOWN_SETTINGS, name) ? KNOWN_SETTINGS[name] : undefined;
  if (!ctx.before) {
    if (!rule) {
      ctx.error('setting_name', `the app reads only these settings: ${Object.keys(KNOWN_SETTINGS).join(', ')}`);
      return;
    }
    if ((await ctx.tx.query('SELECT id FROM setting WHERE setting_name = ?', [name])).some((r) => r.id !== undefined)) {
      ctx.error('setting_name', 'this setting exists already: change its value');
      return;
    }
  }
  if (!rule) return;
  const found = rule(text(ctx.row.setting_values));
  if (found.error) ctx.error('setting_values', found.error);
  if (found.warning) ctx.warn('setting_values', found.warning);
  if (!found.error && typeof ctx.row.setting_values === 'string') ctx.row.setting_values = ctx.row.setting_values.trim();
}
