/*
 * Runs the e-mail rules through a live test server: an address typed in other case or with blanks
 * around it must be stored, found and signed in by as one form. The cases share one server and
 * database and depend on their order, since the first stores the account that the second looks up.
 * The last case goes past the query endpoint, inserting rows directly and then running the
 * migration's own steps over them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import * as S from '@/api/statements/onboarding';
import { MIGRATIONS, runMigrationStep } from '../db/migrations';
import { startTestServer, usingMysql, type TestServer } from '../../testing/server/harness';

describe('e-mail addresses in one form on both engines', () => {
  let s: TestServer;
  before(async () => (s = await startTestServer()));
  after(() => s.close());

  const register = (email: string, phone: string) => s.query(S.CREATE_ACCOUNT.text, ['Victor Roy', email, phone, 'Secret1', 'active']);
  // Reads the column itself, so the check sees what was stored and not what a reply shows.
  const emailOf = async (id: number) => (await s.db.query('SELECT email FROM users WHERE id = ?', [id]))[0]?.email;

  it('store an address trimmed and in lower case, and refuse it again in any case or with blanks', async () => {
    const res = await register(' VICTOR@Example.in ', '9123400001');
    assert.equal(res.statusCode, 200, res.body);
    const id = res.json().new_id;
    assert.equal(await emailOf(id), 'victor@example.in');
    for (const [i, again] of ['victor@example.in', 'Victor@EXAMPLE.in', 'victor@example.in  '].entries()) {
      // The phones become 9123400010 to 9123400012, none used before, so only the e-mail can cause
      // the 409.
      assert.equal((await register(again, `912340001${i}`)).statusCode, 409, again);
    }
  });

  it('find an account by its address in any case and with blanks around it', async () => {
    const id = (await s.db.query("SELECT id FROM users WHERE email = 'victor@example.in'"))[0].id;
    for (const typed of ['VICTOR@example.in', ' victor@example.in\t', 'victor@example.in']) {
      assert.deepEqual((await s.query(S.FIND_ACCOUNT_BY_PHONE_OR_EMAIL.text, ['', typed])).json(), [{ id }], typed);
    }
  });

  it('sign in by the address in any case and with blanks around it, alike on both engines', async () => {
    for (const typed of ['DEMO@vidrel.in', ' demo@vidrel.in ', 'demo@vidrel.in']) {
      const rows = (await s.query(S.SIGN_IN_BY_PASSWORD.text, [typed, typed, 'Demo@123'])).json();
      assert.deepEqual(rows.map((r: { id: number }) => r.id), [1], typed);
    }
  });

  it('bring the addresses already stored into that form', async () => {
    const migration = MIGRATIONS.find((m) => m.id === '006-normalise-emails');
    assert.ok(migration);
    const rows: [string, string][] = [
      ['9123400101', ' Mixed.Case@Example.in '],
      ['9123400102', 'plain@example.in'],
    ];
    // Only SQLite's unique key lets two addresses differ in case alone.
    if (!usingMysql()) rows.push(['9123400103', 'TWIN@example.in'], ['9123400104', 'twin@EXAMPLE.in'], ['9123400105', 'Taken@example.in'], ['9123400106', 'taken@example.in']);
    // Written straight to the table, so the addresses keep their capitals and blanks until the
    // migration runs.
    for (const [phone, email] of rows) await s.db.run('INSERT INTO users (name, phone, email) VALUES (?, ?, ?)', ['Old', phone, email]);
    for (const step of migration.statements(s.db.dialect)) await runMigrationStep(s.db, step);
    // The pattern takes in 9123400101 to 9123400106 but not 9123400001 from the first case.
    const after = new Map((await s.db.query("SELECT phone, email FROM users WHERE phone LIKE '91234001%'")).map((r) => [r.phone, r.email]));
    assert.equal(after.get('9123400101'), 'mixed.case@example.in');
    assert.equal(after.get('9123400102'), 'plain@example.in');
    if (!usingMysql()) {
      // Lower-casing both twins would break the unique key, so the first gets the form and the
      // second keeps its capitals.
      assert.deepEqual([after.get('9123400103'), after.get('9123400104')], ['twin@example.in', 'twin@EXAMPLE.in']);
      // Here the lower-case form already belongs to the other row, so the capitalised one stays as
      // it was.
      assert.deepEqual([after.get('9123400105'), after.get('9123400106')], ['Taken@example.in', 'taken@example.in']);
    }
  });
});
