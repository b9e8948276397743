// Every table only the server reads, in one place. Their names start with
// "server_" (SERVER_TABLE_PREFIX) so the catalogue refuses any shared
// statement that names one; migrations.ts creates them.
import type { TableDef } from './schema';

/** Sessions: only the hash of a token is kept. Migration 019-sessions-mobile-step-and-rate-locks adds mobile_step. */
export const SESSIONS_TABLE: TableDef = {
  name: 'server_sessions',
  columns: [
    { name: 'id', type: 'id' },
    { name: 'user_id', type: 'ref', notNull: true },
    { name: 'token_hash', type: 'string', length: 64, notNull: true },
    { name: 'expires_at', type: 'bigint', notNull: true },
    { name: 'created_at', type: 'created' },
  ],
  foreignKeys: [{ column: 'user_id', table: 'users', onDelete: 'CASCADE' }],
  indexes: [{ columns: ['token_hash'], unique: true }, { columns: ['user_id'] }, { columns: ['expires_at'] }],
};

/** The live code of a phone: one row per phone, so a new send replaces the earlier code. */
export const OTP_CODES_TABLE: TableDef = {
  name: 'server_otp_codes',
  columns: [
    { name: 'id', type: 'id' },
    { name: 'phone', type: 'string', length: 20, notNull: true },
    { name: 'user_id', type: 'ref', notNull: true },
    { name: 'salt', type: 'string', length: 32, notNull: true },
    { name: 'code_hash', type: 'string', length: 64, notNull: true },
    { name: 'expires_at', type: 'bigint', notNull: true },
    { name: 'tries_left', type: 'int', notNull: true },
    { name: 'created_at', type: 'created' },
  ],
  foreignKeys: [{ column: 'user_id', table: 'users', onDelete: 'CASCADE' }],
  indexes: [{ columns: ['phone'], unique: true }, { columns: ['user_id'] }],
};

/** Accounts that proved their phone with a code and may be activated; used up by the activation. */
export const OTP_PROOFS_TABLE: TableDef = {
  name: 'server_otp_proofs',
  columns: [
    { name: 'id', type: 'id' },
    { name: 'user_id', type: 'ref', notNull: true },
    { name: 'verified_at', type: 'bigint', notNull: true },
    { name: 'created_at', type: 'created' },
  ],
  foreignKeys: [{ column: 'user_id', table: 'users', onDelete: 'CASCADE' }],
  indexes: [{ columns: ['user_id'], unique: true }],
};

/**
 * One row per counted event. Kept in the database, not in memory, so that
 * every server instance sharing the database sees the same counts.
 */
export const RATE_EVENTS_TABLE: TableDef = {
  name: 'server_rate_events',
  columns: [
    { name: 'id', type: 'id' },
    // SHA-256 of scope and key: phones, e-mails and addresses are not kept here in the clear.
    { name: 'bucket', type: 'string', length: 64, notNull: true },
    { name: 'at', type: 'bigint', notNull: true },
  ],
  indexes: [{ columns: ['bucket', 'at'] }, { columns: ['at'] }],
};

/**
 * The server's side of a `test_record`: who may open it, its clock and its
 * result. `open_key` ("user:test") is set while the attempt runs and cleared
 * when it ends, so a unique key keeps one open attempt per student and test.
 * Migration 019-exams-first-attempt-ranks adds opened_at, first_key and ranked.
 */
export const ATTEMPTS_TABLE: TableDef = {
  name: 'server_test_attempts',
  columns: [
    { name: 'id', type: 'id' },
    { name: 'record_id', type: 'bigint', notNull: true },
    { name: 'user_id', type: 'ref', notNull: true },
    { name: 'test_id', type: 'ref', notNull: true },
    { name: 'open_key', type: 'string', length: 40 },
    { name: 'started_at', type: 'bigint' },
    { name: 'deadline_at', type: 'bigint' },
    { name: 'submitted_at', type: 'bigint' },
    { name: 'score', type: 'money' },
    { name: 'max_score', type: 'money' },
    { name: 'correct_count', type: 'int' },
    { name: 'wrong_count', type: 'int' },
    { name: 'unattempted_count', type: 'int' },
    { name: 'created_at', type: 'created' },
  ],
  foreignKeys: [{ column: 'user_id', table: 'users' }],
  indexes: [
    { columns: ['record_id'], unique: true },
    { columns: ['open_key'], unique: true },
    { columns: ['test_id', 'submitted_at', 'score'] },
  ],
};

/** The student's answer to one question of one attempt; a row means the question was visited. */
export const ANSWERS_TABLE: TableDef = {
  name: 'server_test_answers',
  columns: [
    { name: 'id', type: 'id' },
    { name: 'record_id', type: 'bigint', notNull: true },
    { name: 'question_id', type: 'ref', notNull: true },
    { name: 'answer', type: 'string', length: 500 },
    { name: 'marked', type: 'flag', notNull: true, default: 0 },
    { name: 'saved_at', type: 'bigint', notNull: true },
    { name: 'created_at', type: 'created' },
  ],
  indexes: [{ columns: ['record_id', 'question_id'], unique: true }],
};

/**
 * What lets a browser or web view into one record's pages: a short-lived
 * ticket in the address, or the page pass kept in a cookie. Only the hash of
 * a token is kept; ending the session ends its passes.
 */
export const PASSES_TABLE: TableDef = {
  name: 'server_test_passes',
  columns: [
    { name: 'id', type: 'id' },
    { name: 'token_hash', type: 'string', length: 64, notNull: true },
    { name: 'kind', type: 'string', length: 10, notNull: true },
    { name: 'session_id', type: 'ref', notNull: true },
    { name: 'user_id', type: 'ref', notNull: true },
    { name: 'record_id', type: 'bigint', notNull: true },
    { name: 'expires_at', type: 'bigint', notNull: true },
    { name: 'created_at', type: 'created' },
  ],
  foreignKeys: [{ column: 'session_id', table: 'server_sessions', onDelete: 'CASCADE' }],
  indexes: [{ columns: ['token_hash'], unique: true }, { columns: ['expires_at'] }],
};

/** One row per gateway order this server made: who pays, for what, how much, and the payment that settled it. */
export const PAYMENT_ORDERS_TABLE: TableDef = {
  name: 'server_payment_orders',
  columns: [
    { name: 'id', type: 'id' },
    { name: 'user_id', type: 'ref', notNull: true },
    // "course" or "series"
    { name: 'kind', type: 'string', length: 10, notNull: true },
    // The course kind ("global" or "dynamic"); "" for a test series.
    { name: 'item_type', type: 'string', length: 10, notNull: true, default: '' },
    { name: 'item_id', type: 'ref', notNull: true },
    // The coupon code as applied; "" for none.
    { name: 'coupon', type: 'string', length: 100, notNull: true, default: '' },
    { name: 'price_paise', type: 'bigint', notNull: true },
    { name: 'discount_paise', type: 'bigint', notNull: true },
    { name: 'amount_paise', type: 'bigint', notNull: true },
    { name: 'gateway_order_id', type: 'string', length: 64, notNull: true },
    // "created", then "paid" once a captured payment is recorded.
    { name: 'status', type: 'string', length: 20, notNull: true, default: 'created' },
    { name: 'payment_id', type: 'string', length: 64 },
    { name: 'purchase_id', type: 'ref' },
    { name: 'paid_at', type: 'bigint' },
    { name: 'created_at', type: 'created' },
  ],
  foreignKeys: [{ column: 'user_id', table: 'users', onDelete: 'CASCADE' }],
  indexes: [{ columns: ['gateway_order_id'], unique: true }, { columns: ['payment_id'], unique: true }, { columns: ['user_id'] }],
};

/**
 * E-mails a verified Google token proved for their account. Registration
 * takes any e-mail, so until Google proves it the address may be someone
 * else's: the first Google sign-in into such an account takes it over for
 * the e-mail's owner.
 */
export const EMAIL_PROOFS_TABLE: TableDef = {
  name: 'server_email_proofs',
  columns: [
    { name: 'id', type: 'id' },
    { name: 'user_id', type: 'ref', notNull: true },
    { name: 'email', type: 'string', length: 255, notNull: true },
    { name: 'proved_at', type: 'bigint', notNull: true },
    { name: 'created_at', type: 'created' },
  ],
  foreignKeys: [{ column: 'user_id', table: 'users', onDelete: 'CASCADE' }],
  indexes: [{ columns: ['user_id'], unique: true }],
};

/**
 * One row per student and item ever enrolled without payment: each enrolment
 * transaction bumps `turns` first, so two enrolments of one student in one
 * item cannot both find it not held.
 */
export const ENROLMENT_GUARDS_TABLE: TableDef = {
  name: 'server_enrolment_guards',
  columns: [
    { name: 'id', type: 'id' },
    // "user:kind:course type:item"
    { name: 'guard_key', type: 'string', length: 60, notNull: true },
    { name: 'turns', type: 'bigint', notNull: true, default: 0 },
    { name: 'created_at', type: 'created' },
  ],
  indexes: [{ columns: ['guard_key'], unique: true }],
};

/**
 * Accounts that lost a proved phone after they were made (a Google claim, a
 * new number): how long they have been unproved counts from `since`, not from
 * the account's creation, when deciding whether they give way to a newcomer.
 */
export const UNPROVED_ACCOUNTS_TABLE: TableDef = {
  name: 'server_unproved_accounts',
  columns: [
    { name: 'id', type: 'id' },
    { name: 'user_id', type: 'ref', notNull: true },
    { name: 'since', type: 'bigint', notNull: true },
    { name: 'created_at', type: 'created' },
  ],
  foreignKeys: [{ column: 'user_id', table: 'users', onDelete: 'CASCADE' }],
  indexes: [{ columns: ['user_id'], unique: true }],
};

/**
 * One row per rate-limit bucket that must be counted and taken as one step
 * across hosts (sign-in failures): MySQL transactions lock the bucket's row
 * first, so two of them never count the same events. SQLite needs none: its
 * write transactions already run one at a time.
 */
export const RATE_LOCKS_TABLE: TableDef = {
  name: 'server_rate_locks',
  columns: [
    { name: 'id', type: 'id' },
    { name: 'bucket', type: 'string', length: 64, notNull: true },
    { name: 'turns', type: 'bigint', notNull: true, default: 0 },
    { name: 'at', type: 'bigint', notNull: true },
  ],
  indexes: [{ columns: ['bucket'], unique: true }, { columns: ['at'] }],
};

/**
 * The console's operators: not students, so a table of their own. The second
 * factor's secret is kept encrypted (server/console/totp.ts) and never leaves
 * the server; `totp_last_step` is the last accepted code's time step, so a
 * code works once. Operators are deactivated, never deleted: the audit log
 * names them.
 */
export const OPERATORS_TABLE: TableDef = {
  name: 'server_operators',
  columns: [
    { name: 'id', type: 'id' },
    // Trimmed and lower-cased, so one mailbox is one operator.
    { name: 'email', type: 'string', length: 255, notNull: true },
    { name: 'password_hash', type: 'string', length: 255, notNull: true },
    // "owner", "editor" or "support"
    { name: 'role', type: 'string', length: 20, notNull: true },
    { name: 'totp_secret', type: 'string', length: 255 },
    { name: 'totp_confirmed', type: 'flag', notNull: true, default: 0 },
    { name: 'totp_last_step', type: 'bigint' },
    // "active" or "inactive"
    { name: 'status', type: 'string', length: 20, notNull: true, default: 'active' },
    { name: 'last_sign_in_at', type: 'bigint' },
    { name: 'created_at', type: 'created' },
  ],
  indexes: [{ columns: ['email'], unique: true }],
};

/**
 * An operator's console session: only the token's hash is kept (the CSRF
 * token is derived from the token). `stage` "totp" is an owner's session that
 * may only confirm a new second factor. It ends at `expires_at`, which use
 * moves on, never past `ends_at`.
 */
export const OPERATOR_SESSIONS_TABLE: TableDef = {
  name: 'server_operator_sessions',
  columns: [
    { name: 'id', type: 'id' },
    { name: 'operator_id', type: 'ref', notNull: true },
    { name: 'token_hash', type: 'string', length: 64, notNull: true },
    // "full" or "totp"
    { name: 'stage', type: 'string', length: 10, notNull: true },
    { name: 'expires_at', type: 'bigint', notNull: true },
    { name: 'ends_at', type: 'bigint', notNull: true },
    { name: 'last_seen_at', type: 'bigint', notNull: true },
    { name: 'created_at', type: 'created' },
  ],
  foreignKeys: [{ column: 'operator_id', table: 'server_operators', onDelete: 'CASCADE' }],
  indexes: [{ columns: ['token_hash'], unique: true }, { columns: ['operator_id'] }, { columns: ['expires_at'] }],
};

/**
 * Every operator write: who (the e-mail as it was then), when, what, and the
 * record before and after with secrets left out. Written in the write's own
 * transaction; nothing updates or deletes it.
 */
export const AUDIT_LOG_TABLE: TableDef = {
  name: 'server_audit_log',
  columns: [
    { name: 'id', type: 'id' },
    { name: 'operator_id', type: 'ref', notNull: true },
    { name: 'operator_email', type: 'string', length: 255, notNull: true },
    // Milliseconds since the epoch.
    { name: 'at', type: 'bigint', notNull: true },
    { name: 'action', type: 'string', length: 40, notNull: true },
    { name: 'resource', type: 'string', length: 64, notNull: true },
    { name: 'record_id', type: 'string', length: 64 },
    { name: 'before_json', type: 'text' },
    { name: 'after_json', type: 'text' },
  ],
  indexes: [{ columns: ['at'] }, { columns: ['resource', 'record_id'] }, { columns: ['operator_id'] }],
};

/**
 * Accounts an operator deactivated: no sign-in of any kind issues them a session,
 * and their phone and e-mail stay theirs (never given to a newcomer as a stale
 * account's would be), until an operator takes the row away.
 */
export const ACCOUNT_SUSPENSIONS_TABLE: TableDef = {
  name: 'server_account_suspensions',
  columns: [
    { name: 'id', type: 'id' },
    { name: 'user_id', type: 'ref', notNull: true },
    { name: 'operator_id', type: 'int' },
    { name: 'created_at', type: 'created' },
  ],
  foreignKeys: [{ column: 'user_id', table: 'users', onDelete: 'CASCADE' }],
  indexes: [{ columns: ['user_id'], unique: true }],
};

/** Milliseconds a student spent on one question of one attempt, summed over the page's visit reports. */
export const QUESTION_TIMES_TABLE: TableDef = {
  name: 'server_question_times',
  columns: [
    { name: 'id', type: 'id' },
    { name: 'record_id', type: 'bigint', notNull: true },
    { name: 'question_id', type: 'ref', notNull: true },
    { name: 'spent_ms', type: 'bigint', notNull: true, default: 0 },
    { name: 'visits', type: 'int', notNull: true, default: 0 },
  ],
  indexes: [{ columns: ['record_id', 'question_id'], unique: true }],
};

/**
 * Per attempt, when its visit reports were last counted and their sum: a
 * report may only claim the time since the previous one, so the sum never
 * passes the attempt's elapsed clock.
 */
export const QUESTION_TIME_CLOCKS_TABLE: TableDef = {
  name: 'server_question_time_clocks',
  columns: [
    { name: 'id', type: 'id' },
    { name: 'record_id', type: 'bigint', notNull: true },
    { name: 'counted_to', type: 'bigint', notNull: true },
    { name: 'spent_ms', type: 'bigint', notNull: true, default: 0 },
  ],
  indexes: [{ columns: ['record_id'], unique: true }],
};

/**
 * Per attempt and section, when the server opened the section and when its
 * clock ends (null: no clock of its own), and when it was closed.
 */
export const SECTION_CLOCKS_TABLE: TableDef = {
  name: 'server_section_clocks',
  columns: [
    { name: 'id', type: 'id' },
    { name: 'record_id', type: 'bigint', notNull: true },
    { name: 'section_id', type: 'ref', notNull: true },
    { name: 'opened_at', type: 'bigint', notNull: true },
    { name: 'deadline_at', type: 'bigint' },
    { name: 'closed_at', type: 'bigint' },
  ],
  indexes: [{ columns: ['record_id', 'section_id'], unique: true }],
};

/** A question a student keeps for later, with the attempt whose answer they saw it under. */
export const SAVED_QUESTIONS_TABLE: TableDef = {
  name: 'server_saved_questions',
  columns: [
    { name: 'id', type: 'id' },
    { name: 'user_id', type: 'ref', notNull: true },
    { name: 'question_id', type: 'ref', notNull: true },
    { name: 'record_id', type: 'bigint', notNull: true },
    { name: 'saved_at', type: 'bigint', notNull: true },
  ],
  indexes: [{ columns: ['user_id', 'question_id'], unique: true }],
};

/** Students who keep their name off other students' leaderboards. */
/** Where migration 026 kept the leaderboard choices; 027 moves them to users.leaderboard_opt_out and drops it. */
export const LEADERBOARD_OPTOUTS_TABLE: TableDef = {
  name: 'server_leaderboard_optouts',
  columns: [
    { name: 'id', type: 'id' },
    { name: 'user_id', type: 'ref', notNull: true },
    { name: 'opted_out_at', type: 'bigint', notNull: true },
  ],
  indexes: [{ columns: ['user_id'], unique: true }],
};

/** How many times the candidate left the test page during an attempt; it only ever grows. */
export const ATTEMPT_LEAVES_TABLE: TableDef = {
  name: 'server_attempt_leaves',
  columns: [
    { name: 'id', type: 'id' },
    { name: 'record_id', type: 'bigint', notNull: true },
    { name: 'leaves', type: 'int', notNull: true, default: 0 },
    { name: 'updated_at', type: 'bigint', notNull: true },
  ],
  indexes: [{ columns: ['record_id'], unique: true }],
};
