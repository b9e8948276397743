import { addColumnStep, CONTENT_TABLES, createTableSql, type Dialect } from './schema';
import { QUESTIONS_TABLE, QUIZ_RULES_TABLE, SECTIONS_TABLE } from '../attempts/tables';
import { taxDocumentTablesSql } from '../billing/tables';
import { REFUNDS_TABLE } from '../billing/refundTables';
import { SANDBOX_TABLES } from '../payments/sandboxTables';
import {
  ACCOUNT_SUSPENSIONS_TABLE,
  ANSWERS_TABLE,
  ATTEMPT_LEAVES_TABLE,
  ATTEMPTS_TABLE,
  AUDIT_LOG_TABLE,
  EMAIL_PROOFS_TABLE,
  ENROLMENT_GUARDS_TABLE,
  OPERATOR_SESSIONS_TABLE,
  OPERATORS_TABLE,
  OTP_CODES_TABLE,
  OTP_PROOFS_TABLE,
  PASSES_TABLE,
  PAYMENT_ORDERS_TABLE,
  LEADERBOARD_OPTOUTS_TABLE,
  SAVED_QUESTIONS_TABLE,
  QUESTION_TIME_CLOCKS_TABLE,
  QUESTION_TIMES_TABLE,
  RATE_EVENTS_TABLE,
  RATE_LOCKS_TABLE,
  SECTION_CLOCKS_TABLE,
  SESSIONS_TABLE,
  UNPROVED_ACCOUNTS_TABLE,
} from './serverTables';
import { takeMigrationLock, type MigrationLock } from './migrationLock';
import type { Db, Queryable } from './types';
import { SMS_QUEUE_TABLE } from '../sms/tables';

/**
 * One statement of a migration, or one that runs only while `unless` (a read)
 * returns no row. A crash can stop a migration half-way, and on MySQL every
 * DDL statement commits by itself, so each step must be safe to run again:
 * CREATE ... IF NOT EXISTS, an UPDATE that finds nothing left to do, or a step
 * with `unless` where MySQL has no IF NOT EXISTS (ADD KEY).
 */
export type MigrationStep = string | { sql: string; unless: string };

export interface Migration {
  /** Never renamed once shipped: applied ids are recorded in server_migrations. */
  id: string;
  statements(dialect: Dialect): MigrationStep[];
}

/** MySQL's ADD UNIQUE KEY, skipped when the key is already there. */
function addUniqueKeyMysql(table: string, key: string, column: string): MigrationStep {
  return {
    sql: `ALTER TABLE ${table} ADD UNIQUE KEY ${key} (${column})`,
    unless: `SELECT 1 FROM information_schema.statistics WHERE table_schema = DATABASE() AND table_name = '${table}' AND index_name = '${key}'`,
  };
}

function indexExistsMysql(table: string, key: string): string {
  return `SELECT 1 FROM information_schema.statistics WHERE table_schema = DATABASE() AND table_name = '${table}' AND index_name = '${key}'`;
}

/** MySQL's DROP KEY, skipped when the key is gone already. */
function dropKeyMysql(table: string, key: string): MigrationStep {
  return { sql: `ALTER TABLE ${table} DROP KEY ${key}`, unless: `SELECT 1 FROM DUAL WHERE NOT EXISTS (${indexExistsMysql(table, key)})` };
}

/** The Hindi columns 033 adds to databases made before them (new ones have them from 001). */
const HINDI_COLUMNS: readonly (readonly [table: string, column: string, kind: 'string' | 'text'])[] = [
  ['global_course_categories', 'title_hi', 'string'],
  ['dynamic_course_categories', 'title_hi', 'string'],
  ['global_courses', 'title_hi', 'string'],
  ['global_courses', 'instruction_hi', 'text'],
  ['dynamic_courses', 'title_hi', 'string'],
  ['dynamic_courses', 'instruction_hi', 'text'],
  ['notices', 'title_hi', 'string'],
  ['notifications', 'title_hi', 'string'],
  ['notifications', 'message_hi', 'text'],
  ['polls', 'question_hi', 'text'],
  ['polls', 'description_hi', 'text'],
];

/**
 * Applied in order, each once. Later features append their own entries;
 * never change what a shipped one does (making it safe to re-run is fine).
 */
export const MIGRATIONS: Migration[] = [
  {
    id: '001-content-tables',
    statements: (dialect) => CONTENT_TABLES.flatMap((t) => createTableSql(t, dialect)),
  },
  {
    id: '002-sessions',
    statements: (dialect) => createTableSql(SESSIONS_TABLE, dialect),
  },
  {
    // A phone or e-mail names one account. Accounts without one (Google sign-ups have no phone yet) hold NULL,
    // which unique keys let repeat on SQLite and MySQL alike, so empty texts become NULL first.
    id: '003-users-unique-phone-email',
    statements: (dialect) => [
      "UPDATE users SET phone = NULL WHERE phone = ''",
      "UPDATE users SET email = NULL WHERE email = ''",
      ...(dialect === 'mysql'
        ? [addUniqueKeyMysql('users', 'ux_users_phone', 'phone'), addUniqueKeyMysql('users', 'ux_users_email', 'email')]
        : ['CREATE UNIQUE INDEX IF NOT EXISTS ux_users_phone ON users (phone)', 'CREATE UNIQUE INDEX IF NOT EXISTS ux_users_email ON users (email)']),
    ],
  },
  {
    id: '004-otp-codes',
    statements: (dialect) => [...createTableSql(OTP_CODES_TABLE, dialect), ...createTableSql(OTP_PROOFS_TABLE, dialect)],
  },
  {
    id: '005-rate-events',
    statements: (dialect) => createTableSql(RATE_EVENTS_TABLE, dialect),
  },
  {
    // E-mails are kept trimmed and in lower case. MySQL's unique key already ignores case and trailing blanks;
    // on SQLite two rows may differ in case only, and then only the oldest, when its form is free, is changed
    // (the other stays reachable by its phone).
    id: '006-normalise-emails',
    statements: (dialect) => [
      dialect === 'mysql'
        ? 'UPDATE users SET email = LOWER(TRIM(email)) WHERE email IS NOT NULL AND BINARY email <> LOWER(TRIM(email))'
        : `UPDATE users SET email = LOWER(TRIM(email))
           WHERE email IS NOT NULL AND email <> LOWER(TRIM(email))
             AND NOT EXISTS (SELECT 1 FROM users other WHERE other.email = LOWER(TRIM(users.email)))
             AND id = (SELECT MIN(same.id) FROM users same WHERE LOWER(TRIM(same.email)) = LOWER(TRIM(users.email)))`,
    ],
  },
  {
    id: 'tests-questions-and-attempts',
    statements: (dialect) => [QUESTIONS_TABLE, ATTEMPTS_TABLE, ANSWERS_TABLE, PASSES_TABLE].flatMap((t) => createTableSql(t, dialect)),
  },
  {
    id: 'payment-orders',
    statements: (dialect) => createTableSql(PAYMENT_ORDERS_TABLE, dialect),
  },
  {
    id: 'email-proofs',
    statements: (dialect) => createTableSql(EMAIL_PROOFS_TABLE, dialect),
  },
  {
    // One vote per poll and student. Of votes cast twice before, the newest stays: it is the one the app showed.
    id: 'poll-votes-one-per-student',
    statements: (dialect) => [
      'DELETE FROM poll_votes WHERE id NOT IN (SELECT id FROM (SELECT MAX(id) AS id FROM poll_votes GROUP BY poll_id, user_id) kept)',
      dialect === 'mysql'
        ? addUniqueKeyMysql('poll_votes', 'ux_poll_votes_poll_user', 'poll_id, user_id')
        : 'CREATE UNIQUE INDEX IF NOT EXISTS ux_poll_votes_poll_user ON poll_votes (poll_id, user_id)',
    ],
  },
  {
    // The timed sweep finds expired sessions by an index rather than a scan of the table. The plain keys
    // on users' phone and e-mail repeat the unique keys over the same columns: every write paid for both.
    id: 'session-expiry-key-and-no-doubled-keys',
    statements: (dialect) =>
      dialect === 'mysql'
        ? [
            {
              sql: 'ALTER TABLE server_sessions ADD KEY ix_server_sessions_expires_at (expires_at)',
              unless: indexExistsMysql('server_sessions', 'ix_server_sessions_expires_at'),
            },
            dropKeyMysql('users', 'ix_users_phone'),
            dropKeyMysql('users', 'ix_users_email'),
          ]
        : [
            'CREATE INDEX IF NOT EXISTS ix_server_sessions_expires_at ON server_sessions (expires_at)',
            'DROP INDEX IF EXISTS ix_users_phone',
            'DROP INDEX IF EXISTS ix_users_email',
          ],
  },
  {
    // Every content file request asks whether a course's notes name the file.
    id: 'notes-file-keys',
    statements: (dialect) =>
      ['global_courses_notes', 'dynamic_courses_notes'].map((table) =>
        dialect === 'mysql'
          ? { sql: `ALTER TABLE ${table} ADD KEY ix_${table}_image (image)`, unless: indexExistsMysql(table, `ix_${table}_image`) }
          : `CREATE INDEX IF NOT EXISTS ix_${table}_image ON ${table} (image)`,
      ),
  },
  {
    // The tests screen first ends the student's overdue attempts, found by student; ending a session
    // (sign-out, the sweep, a sign-in past the newest few) ends its passes. SQLite looked through the whole
    // table for both. MySQL keys a foreign key's column by itself and gives that key up for these.
    id: 'attempt-student-and-pass-session-keys',
    statements: (dialect) =>
      [
        ['server_test_attempts', 'ix_server_test_attempts_user_id_submitted_at', 'user_id, submitted_at'],
        ['server_test_passes', 'ix_server_test_passes_session_id', 'session_id'],
      ].map(([table, key, columns]) =>
        dialect === 'mysql'
          ? { sql: `ALTER TABLE ${table} ADD KEY ${key} (${columns})`, unless: indexExistsMysql(table, key) }
          : `CREATE INDEX IF NOT EXISTS ${key} ON ${table} (${columns})`,
      ),
  },
  {
    // The timed sweep of attempts whose time is up looked through every attempt ever made.
    id: 'attempt-overdue-key',
    statements: (dialect) => [
      dialect === 'mysql'
        ? {
            sql: 'ALTER TABLE server_test_attempts ADD KEY ix_server_test_attempts_submitted_at_deadline_at (submitted_at, deadline_at)',
            unless: indexExistsMysql('server_test_attempts', 'ix_server_test_attempts_submitted_at_deadline_at'),
          }
        : 'CREATE INDEX IF NOT EXISTS ix_server_test_attempts_submitted_at_deadline_at ON server_test_attempts (submitted_at, deadline_at)',
    ],
  },
  {
    // Free enrolments of one student in one item take turns, so repeated ones cannot all write.
    id: '019-checkout-enrolment-guards',
    statements: (dialect) => createTableSql(ENROLMENT_GUARDS_TABLE, dialect),
  },
  {
    // Only each student's first finished attempt at a test counts in its rank (first_key, one per student and
    // test), unless it was submitted too quickly (ranked); starts are counted per day by opened_at. Attempts
    // finished before keep their place: each student's earliest finished one is their first, and ranked.
    id: '019-exams-first-attempt-ranks',
    statements: (dialect) => {
      const table = 'server_test_attempts';
      const columns: [string, string][] = [
        ['opened_at', dialect === 'mysql' ? 'BIGINT NULL' : 'INTEGER NULL'],
        ['first_key', 'VARCHAR(40) NULL'],
        ['ranked', dialect === 'mysql' ? 'TINYINT NOT NULL DEFAULT 0' : 'INTEGER NOT NULL DEFAULT 0'],
      ];
      const keys: [string, string, boolean][] = [
        ['ux_server_test_attempts_first_key', 'first_key', true],
        ['ix_server_test_attempts_test_id_ranked_score', 'test_id, ranked, score', false],
        ['ix_server_test_attempts_user_id_test_id_opened_at', 'user_id, test_id, opened_at', false],
      ];
      const concat = dialect === 'mysql' ? "CONCAT(user_id, ':', test_id)" : "user_id || ':' || test_id";
      return [
        ...columns.map(([name, type]) => ({
          sql: `ALTER TABLE ${table} ADD COLUMN ${name} ${type}`,
          unless:
            dialect === 'mysql'
              ? `SELECT 1 FROM information_schema.columns WHERE table_schema = DATABASE() AND table_name = '${table}' AND column_name = '${name}'`
              : `SELECT 1 FROM pragma_table_info('${table}') WHERE name = '${name}'`,
        })),
        ...keys.map(([key, cols, unique]) =>
          dialect === 'mysql'
            ? { sql: `ALTER TABLE ${table} ADD ${unique ? 'UNIQUE ' : ''}KEY ${key} (${cols})`, unless: indexExistsMysql(table, key) }
            : `CREATE ${unique ? 'UNIQUE ' : ''}INDEX IF NOT EXISTS ${key} ON ${table} (${cols})`,
        ),
        `UPDATE ${table} SET opened_at = started_at WHERE opened_at IS NULL AND started_at IS NOT NULL`,
        `UPDATE ${table} SET first_key = ${concat}, ranked = 1 WHERE first_key IS NULL
           AND id IN (SELECT id FROM (SELECT MIN(id) AS id FROM ${table} WHERE submitted_at IS NOT NULL GROUP BY user_id, test_id) firsts)`,
      ];
    },
  },
  {
    // When an account that had proved its phone became unproved again, for the stale ones that give way.
    id: '019-accounts-unproved-since',
    statements: (dialect) => createTableSql(UNPROVED_ACCOUNTS_TABLE, dialect),
  },
  {
    // A session issued to an account still to prove its phone serves the mobile step only; sessions such
    // accounts hold already are marked so too. Sign-in failures are counted under a lock row per bucket.
    id: '019-sessions-mobile-step-and-rate-locks',
    statements: (dialect) => [
      {
        sql: `ALTER TABLE server_sessions ADD COLUMN mobile_step ${dialect === 'mysql' ? 'TINYINT NOT NULL DEFAULT 0' : 'INTEGER NOT NULL DEFAULT 0'}`,
        unless:
          dialect === 'mysql'
            ? "SELECT 1 FROM information_schema.columns WHERE table_schema = DATABASE() AND table_name = 'server_sessions' AND column_name = 'mobile_step'"
            : "SELECT 1 FROM pragma_table_info('server_sessions') WHERE name = 'mobile_step'",
      },
      "UPDATE server_sessions SET mobile_step = 1 WHERE mobile_step = 0 AND user_id IN (SELECT id FROM users WHERE status = 'inactive')",
      ...createTableSql(RATE_LOCKS_TABLE, dialect),
    ],
  },
  {
    id: '022-operators',
    statements: (dialect) => [OPERATORS_TABLE, OPERATOR_SESSIONS_TABLE, AUDIT_LOG_TABLE].flatMap((t) => createTableSql(t, dialect)),
  },
  {
    // An operator's deactivation holds against every sign-in, which the account's status alone
    // (inactive: phone still to prove) does not.
    id: '023-account-suspensions',
    statements: (dialect) => createTableSql(ACCOUNT_SUSPENSIONS_TABLE, dialect),
  },
  {
    // Time per question from the test page's visit reports, and a topic on each question for the analytics.
    id: '025-question-times-and-topics',
    statements: (dialect) => [
      ...[QUESTION_TIMES_TABLE, QUESTION_TIME_CLOCKS_TABLE].flatMap((t) => createTableSql(t, dialect)),
      {
        sql: 'ALTER TABLE quiz_questions ADD COLUMN topic VARCHAR(80) NULL',
        unless:
          dialect === 'mysql'
            ? "SELECT 1 FROM information_schema.columns WHERE table_schema = DATABASE() AND table_name = 'quiz_questions' AND column_name = 'topic'"
            : "SELECT 1 FROM pragma_table_info('quiz_questions') WHERE name = 'topic'",
      },
    ],
  },
  {
    // Sections with their own clocks, and a test's window and result time.
    id: '024-quiz-sections-and-schedules',
    statements: (dialect) => [
      ...[SECTIONS_TABLE, QUIZ_RULES_TABLE, SECTION_CLOCKS_TABLE].flatMap((t) => createTableSql(t, dialect)),
      {
        sql: 'ALTER TABLE quiz_questions ADD COLUMN section_id INT NULL',
        unless:
          dialect === 'mysql'
            ? "SELECT 1 FROM information_schema.columns WHERE table_schema = DATABASE() AND table_name = 'quiz_questions' AND column_name = 'section_id'"
            : "SELECT 1 FROM pragma_table_info('quiz_questions') WHERE name = 'section_id'",
      },
    ],
  },
  {
    // Saved questions, leaderboard opt-outs, and how often a candidate left the test page (with a test's limit).
    id: '026-saved-questions-leaderboard-focus',
    statements: (dialect) => [
      ...[SAVED_QUESTIONS_TABLE, LEADERBOARD_OPTOUTS_TABLE, ATTEMPT_LEAVES_TABLE].flatMap((t) => createTableSql(t, dialect)),
      {
        sql: 'ALTER TABLE quiz_rules ADD COLUMN max_leaves INT NULL',
        unless:
          dialect === 'mysql'
            ? "SELECT 1 FROM information_schema.columns WHERE table_schema = DATABASE() AND table_name = 'quiz_rules' AND column_name = 'max_leaves'"
            : "SELECT 1 FROM pragma_table_info('quiz_rules') WHERE name = 'max_leaves'",
      },
    ],
  },
  {
    // The leaderboard choice is a column of the student's own row, which the app's statements read and
    // write like the profile's; the table 026 kept it in goes, its choices carried over.
    id: '027-users-leaderboard-opt-out',
    statements: (dialect) => [
      {
        sql: `ALTER TABLE users ADD COLUMN leaderboard_opt_out ${dialect === 'mysql' ? 'TINYINT NOT NULL DEFAULT 0' : 'INTEGER NOT NULL DEFAULT 0'}`,
        unless:
          dialect === 'mysql'
            ? "SELECT 1 FROM information_schema.columns WHERE table_schema = DATABASE() AND table_name = 'users' AND column_name = 'leaderboard_opt_out'"
            : "SELECT 1 FROM pragma_table_info('users') WHERE name = 'leaderboard_opt_out'",
      },
      'UPDATE users SET leaderboard_opt_out = 1 WHERE id IN (SELECT user_id FROM server_leaderboard_optouts)',
      'DROP TABLE server_leaderboard_optouts',
    ],
  },
  {
    // Invoices and credit notes with their numbering counters, and the buyer's state and GSTIN on an order.
    id: '028-tax-documents',
    statements: (dialect) => taxDocumentTablesSql(dialect),
  },
  {
    // Refunds of purchases, and the payment sandbox's orders, payments and refunds, which every host must see.
    id: '029-refunds',
    statements: (dialect) => [REFUNDS_TABLE, ...SANDBOX_TABLES].flatMap((t) => createTableSql(t, dialect)),
  },
  {
    // Texts waiting to be sent or sent again, so a retry survives a restart and any host may make it.
    id: '032-sms-queue',
    statements: (dialect) => createTableSql(SMS_QUEUE_TABLE, dialect),
  },
  {
    // The language the student draws the app in ('en' or 'hi'); the test pages open in it.
    id: '030-users-language',
    statements: (dialect) => [addColumnStep(dialect, 'users', 'language', "VARCHAR(2) NOT NULL DEFAULT 'en'")],
  },
  {
    // Content's own texts in Hindi, beside the English ones; empty means "show the English".
    id: '033-hindi-content',
    statements: (dialect) =>
      HINDI_COLUMNS.map(([table, column, kind]) =>
        addColumnStep(dialect, table, column, kind === 'text' ? (dialect === 'mysql' ? 'MEDIUMTEXT' : 'TEXT') : 'VARCHAR(255)'),
      ),
  },
];

const LEDGER = `CREATE TABLE IF NOT EXISTS server_migrations (
  id VARCHAR(100) NOT NULL PRIMARY KEY,
  applied_at DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP
)`;

/** Runs one step of a migration. */
export async function runMigrationStep(q: Queryable, step: MigrationStep): Promise<void> {
  if (typeof step === 'string') await q.run(step);
  else if ((await q.query(step.unless)).length === 0) await q.run(step.sql);
}

/**
 * On Galera every DDL statement, even one that finds its table there already, is applied on every node
 * in turn and aborts whatever else holds that table: one that would change nothing is not sent.
 */
async function tableExistsMysql(q: Queryable, table: string): Promise<boolean> {
  return (await q.query('SELECT 1 FROM information_schema.tables WHERE table_schema = DATABASE() AND table_name = ?', [table])).length > 0;
}

/** Other servers starting on the same database wait this long for the one migrating. */
const LOCK_WAIT_SECONDS = 60;

/**
 * Brings the schema up to date; safe to call on every start, and again after
 * a crash half-way. On SQLite it runs as one transaction; on MySQL under the
 * lock row of this database (server_migration_lock), which holds across a
 * Galera cluster as a named lock would not, so that several servers starting
 * together apply each migration once; a server that cannot get the lock stops
 * rather than migrate beside another.
 */
export async function migrate(
  db: Db,
  migrations: readonly Migration[] = MIGRATIONS,
  opts: { lockWaitSeconds?: number; leaseSeconds?: number } = {},
): Promise<string[]> {
  const apply = (lock: MigrationLock | null) =>
    db.transaction(async (tx) => {
      if (!(tx.dialect === 'mysql' && (await tableExistsMysql(tx, 'server_migrations')))) await tx.run(LEDGER);
      const done = new Set((await tx.query('SELECT id FROM server_migrations')).map((r) => String(r.id)));
      const applied: string[] = [];
      for (const m of migrations) {
        if (done.has(m.id)) continue;
        await lock?.check();
        for (const step of m.statements(tx.dialect)) await runMigrationStep(tx, step);
        await tx.run('INSERT INTO server_migrations (id) VALUES (?)', [m.id]);
        applied.push(m.id);
      }
      return applied;
    });
  if (db.dialect !== 'mysql') return apply(null);
  const lock = await takeMigrationLock(db, {
    waitMs: (opts.lockWaitSeconds ?? LOCK_WAIT_SECONDS) * 1000,
    leaseMs: opts.leaseSeconds === undefined ? undefined : opts.leaseSeconds * 1000,
  });
  try {
    return await apply(lock);
  } finally {
    await lock.release();
  }
}
