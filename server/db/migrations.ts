import { CONTENT_TABLES, PAYMENT_ORDERS_TABLE, SESSIONS_TABLE, createTableSql, type Dialect } from './schema';
import { OTP_CODES_TABLE, OTP_PROOFS_TABLE } from '../identity/otp';
import { RATE_EVENTS_TABLE } from '../identity/rateLimit';
import { ANSWERS_TABLE, ATTEMPTS_TABLE, PASSES_TABLE, QUESTIONS_TABLE } from '../attempts/tables';
import type { Db } from './types';

export interface Migration {
  /** Never renamed once shipped: applied ids are recorded in server_migrations. */
  id: string;
  statements(dialect: Dialect): string[];
}

/**
 * Applied in order, each once. Later features append their own entries
 * (one-time codes, payment orders, rate limits); never edit a shipped one.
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
        ? ['ALTER TABLE users ADD UNIQUE KEY ux_users_phone (phone), ADD UNIQUE KEY ux_users_email (email)']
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
];

const LEDGER = `CREATE TABLE IF NOT EXISTS server_migrations (
  id VARCHAR(100) NOT NULL PRIMARY KEY,
  applied_at DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP
)`;

/**
 * Brings the schema up to date; safe to call on every start. Runs on one
 * connection: on SQLite as one transaction, on MySQL under a named lock so
 * that several servers starting together apply each migration once (MySQL
 * commits every DDL statement by itself, so there a failed step stays half-done
 * and is retried from its start by CREATE ... IF NOT EXISTS).
 */
export async function migrate(db: Db, migrations: readonly Migration[] = MIGRATIONS): Promise<string[]> {
  return db.transaction(async (tx) => {
    if (tx.dialect === 'mysql') await tx.query("SELECT GET_LOCK('vidrel_migrate', 60) AS got");
    try {
      await tx.run(LEDGER);
      const done = new Set((await tx.query('SELECT id FROM server_migrations')).map((r) => String(r.id)));
      const applied: string[] = [];
      for (const m of migrations) {
        if (done.has(m.id)) continue;
        for (const sql of m.statements(tx.dialect)) await tx.run(sql);
        await tx.run('INSERT INTO server_migrations (id) VALUES (?)', [m.id]);
        applied.push(m.id);
      }
      return applied;
    } finally {
      if (tx.dialect === 'mysql') await tx.query("SELECT RELEASE_LOCK('vidrel_migrate') AS released");
    }
  });
}
