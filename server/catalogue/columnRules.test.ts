/*
 * Checks that placeholders are tied to the right schema columns and that values which do not fit
 * are refused before anything is written. The first group only parses SQL text and needs no
 * server. The second sends real statements through a shared test server as student 1, and compares
 * database snapshots around each refusal.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import * as C from '@/api/statements/catalogue';
import * as S from '@/api/statements/onboarding';
import { ALL_STATEMENTS } from '.';
import { placeholderRules } from './columnRules';
import { normaliseStatement } from './matcher';
import { startTestServer, type TestServer } from '../../testing/server/harness';

describe('column rules of the catalogue', () => {
  it('tie every written value and every LIKE pattern to a column of the schema', () => {
    for (const entry of ALL_STATEMENTS) {
      // An entry that is not exact keeps its text in two parts around a list, so one placeholder
      // is put between them to give a complete statement to parse.
      const text = normaliseStatement(entry.form === 'exact' ? entry.text : entry.head + '?' + entry.tail);
      const rules = placeholderRules(text);
      // Only placeholders before WHERE are written values; those after it are comparisons and get
      // no rule. A statement that is neither UPDATE nor INSERT leaves this empty, so only its LIKE
      // patterns count.
      const writes = /^(UPDATE|INSERT)\b/i.test(text) ? text.slice(0, /\bWHERE\b/i.exec(text)?.index ?? text.length) : '';
      const expected = (writes.match(/\?/g) ?? []).length + (text.match(/\bLIKE \?/gi) ?? []).length;
      assert.equal(rules.filter(Boolean).length, expected, `a placeholder without its column's rule in: ${text}`);
    }
  });

  it('read the statement forms the catalogue uses', () => {
    const names = (sql: string) => placeholderRules(sql).map((r) => r?.column ?? null);
    assert.deepEqual(names('INSERT INTO users (name, email) VALUES (?, ?)'), ['name', 'email']);
    assert.deepEqual(names('UPDATE users SET device_info=? WHERE email=?'), ['device_info', null]);
    // The alias `g` must lead back to `global_courses` for the title to be found, while LIMIT has
    // no column at all.
    assert.deepEqual(names('SELECT * FROM global_courses g WHERE g.title LIKE ? LIMIT ?'), ['title', null]);
    // A column missing from the schema gives null rather than an error, which is why the test
    // above counts the rules.
    assert.deepEqual(names('UPDATE users SET nope = ? WHERE id = ?'), [null, null]);
  });
});

describe('values too long or out of range for their column', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startTestServer();
    token = await s.sessionFor(1);
  });
  after(() => s.close());

  // Starts from values that fit and replaces only those given, so a refusal can be traced to one
  // column.
  const register = (over: Record<string, string>) => {
    const f = { name: 'Meera Nair', email: 'meera@example.in', phone: '9123456780', password: 'Secret1', ...over };
    return [f.name, f.email, f.phone, f.password, 'active'];
  };
  const wizard = (state: unknown, device: string) => [1, 'college', state, true, device, 1];

  // [what, statement, params, refused with a message naming this column (or null: accepted)]
  const table: [string, string, unknown[], string | null][] = [
    ['a 300-character device_info', S.SAVE_WIZARD_AND_DEVICE.text, wizard(1, 'd'.repeat(300)), 'device_info'],
    ['a 255-character device_info of three-byte letters', S.SAVE_WIZARD_AND_DEVICE.text, wizard(1, '€'.repeat(255)), null],
    ['state 2^53 - 1', S.SAVE_WIZARD_AND_DEVICE.text, wizard(2 ** 53 - 1, 'd'), 'state'],
    ['state -2^31 - 1', S.SAVE_WIZARD.text, [1, 'college', -(2 ** 31) - 1, true, 1], 'state'],
    ['state 2^31 - 1', S.SAVE_WIZARD.text, [1, 'college', 2 ** 31 - 1, true, 1], null],
    ['a 300-character name', S.CREATE_ACCOUNT.text, register({ name: 'a'.repeat(300) }), 'name'],
    ['a 300-character e-mail', S.CREATE_ACCOUNT.text, register({ email: `${'a'.repeat(290)}@x.in` }), 'email'],
    ['a 300-character password', S.CREATE_ACCOUNT.text, register({ password: 'p'.repeat(300) }), 'password'],
    ['a 300-character Google name', S.CREATE_GOOGLE_ACCOUNT.text, ['n'.repeat(300), 'meera@example.in', 'd'], 'name'],
    ['a 50,001-byte LIKE pattern', C.SEARCH_GLOBAL_COURSES.text, ['%' + 'a'.repeat(50_000)], 'title'],
    ['a LIKE pattern as long as a title and its two wildcards', C.SEARCH_GLOBAL_COURSES.text, ['%' + 'a'.repeat(255) + '%'], null],
  ];
  // Accepted cases sit on the limit. The longest LIKE pattern has 255 + 2 = 257 characters,
  // because `likeRule` adds two to the column's own length.
  for (const [what, statement, params, column] of table) {
    it(`${column ? 'refuse' : 'accept'} ${what}`, async () => {
      const before = await s.snapshot();
      const res = await s.query(statement, params, { token });
      if (column === null) {
        assert.equal(res.statusCode, 200, res.body);
        return;
      }
      assert.equal(res.statusCode, 400, res.body);
      // The message must name the column as well as the reason, so a refusal caused by another
      // parameter does not pass.
      assert.match(res.json().error, new RegExp(`"${column}" is (too long|out of range)`));
      // Equal snapshots show that the refused statement changed nothing.
      assert.equal(await s.snapshot(), before);
    });
  }

  it('keep an accepted long value whole on this engine', async () => {
    // This is 255 characters but 765 bytes in UTF-8, so it fits only because the limit counts
    // characters.
    const device = '€'.repeat(255);
    await s.query(S.SAVE_WIZARD_AND_DEVICE.text, wizard(1, device), { token });
    assert.equal((await s.db.query('SELECT device_info FROM users WHERE id = 1'))[0].device_info, device);
  });
});
