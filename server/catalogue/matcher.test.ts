/*
 * Checks the statement matcher in memory, with no server or database: small statements are put in
 * a catalogue, then texts and parameters are matched against it. A match must return the
 * catalogued text, converted parameters and the place of the student id. Bad definitions must
 * throw while they are being defined or added, before a request could reach them. The last test
 * builds the real catalogue from the subsystems' lists.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { defineInListStatement, defineStatement, ignored } from '@/api/statements/define';
import { buildCatalogue, ALL_STATEMENTS } from '.';
import { Catalogue, normaliseStatement, studentPositions } from './matcher';
import { publicInListStatement, publicStatement, studentInListStatement, studentStatement, type ParamKind } from './types';
import { checkParam } from './params';

describe('catalogue', () => {
  it('normalises runs of white space only', () => {
    assert.equal(normaliseStatement(' SELECT\t*\n\nFROM  x '), 'SELECT * FROM x');
    // Spaces inside quotes are folded too, because the pattern knows nothing of SQL strings.
    assert.equal(normaliseStatement("WHERE a = 'b  c'"), "WHERE a = 'b c'");
  });

  it('runs the catalogued text, not the one sent', () => {
    const c = new Catalogue([publicStatement(defineStatement({ text: 'SELECT * FROM notices' }))]);
    assert.equal(c.match('SELECT   *  FROM notices', [])?.sql, 'SELECT * FROM notices');
  });

  describe('IN lists', () => {
    const votes = defineInListStatement({
      head: 'SELECT * FROM poll_votes WHERE poll_id IN (',
      tail: ') AND user_id = ?',
      list: { pollIds: 'id' },
      tailParams: { userId: 'id' },
    });
    const c = new Catalogue([studentInListStatement(votes, 'userId')]);
    // The limit is checked on the length of the list body, which is 3n - 2 characters for n
    // values: 500 values give 1498 and pass the bound of 1500, while 501 give 1501 and do not.
    const table: [number, boolean][] = [
      [1, true],
      [2, true],
      [500, true],
      [501, false],
    ];
    for (const [count, ok] of table) {
      it(`${ok ? 'accepts' : 'refuses'} ${count} values with a fixed placeholder after the list`, () => {
        // The student id 7 follows the list, so its place moves with the list's length: with 2
        // values there are 3 parameters and it stands at position 2. studentPositions works that
        // out from the parameter count.
        const params = [...Array.from({ length: count }, (_, i) => i + 1), 7];
        const m = c.match(votes.forCount(count).text, params);
        assert.equal(m !== null, ok);
        if (m && m.rule.kind === 'student') assert.deepEqual(studentPositions(m.rule, m.params.length), [count]);
      });
    }
    it('refuses a list whose value count differs from the parameters', () => {
      // Three values and the student need four parameters. Three are sent, so bindAll returns null
      // before it looks at their kinds.
      assert.equal(c.match(votes.forCount(3).text, [1, 2, 7]), null);
    });
    it('finds a student named before the list', () => {
      const mine = defineInListStatement({ head: 'SELECT * FROM poll_votes WHERE user_id = ? AND poll_id IN (', tail: ')', list: { pollIds: 'id' }, headParams: { userId: 'id' } });
      // Here the student comes before the list, so the position stays 0 however many values
      // follow.
      const m = new Catalogue([studentInListStatement(mine, 'userId')]).match(mine.forCount(2).text, [7, 1, 2]);
      assert.ok(m && m.rule.kind === 'student');
      assert.deepEqual(studentPositions(m.rule, m.params.length), [0]);
    });
  });

  describe('parameter kinds', () => {
    // In the last column undefined means refused, while null is a value that passes through.
    // bindAll relies on that difference: a single undefined turns the whole match into null.
    const table: [ParamKind, unknown, unknown][] = [
      ['id', 12, 12],
      ['id', '12', 12],
      ['id', null, null],
      ['id', 1.5, undefined],
      ['id', '1; DROP', undefined],
      ['id', true, undefined],
      ['number', '499.50', 499.5],
      ['number', Infinity, undefined],
      ['text', 'x', 'x'],
      ['text', 3, undefined],
      ['flag', true, true],
      ['flag', '1', true],
      ['flag', 2, undefined],
      ['scalar', {}, undefined],
      ['scalar', [1], undefined],
    ];
    for (const [kind, value, expected] of table) {
      // JSON.stringify returns undefined for undefined, which is why the title falls back to other
      // words. Infinity is written as null there.
      it(`${kind} takes ${JSON.stringify(value) ?? String(value)} as ${JSON.stringify(expected) ?? 'a refusal'}`, () => {
        assert.equal(checkParam(kind, value), expected);
      });
    }
  });

  describe('what it refuses to hold', () => {
    // Each row is a function so that its error is raised inside assert.throws. Any error satisfies
    // that check, so a new row should break one rule only.
    const table: [string, () => unknown][] = [
      ['a shared read of every users column', () => new Catalogue([publicStatement(defineStatement({ text: 'SELECT * FROM users WHERE id = ?', params: { userId: 'id' } }))])],
      ['a shared read naming password', () => new Catalogue([publicStatement(defineStatement({ text: 'SELECT password FROM users' }))])],
      ['a shared read of a server table', () => new Catalogue([publicStatement(defineStatement({ text: 'SELECT user_id FROM server_sessions' }))])],
      ['a public write', () => new Catalogue([publicStatement(defineStatement({ text: 'UPDATE notices SET title = ?', params: { title: 'text' } }))])],
      ['a student statement naming no student', () => new Catalogue([studentStatement(defineStatement({ text: 'SELECT * FROM notices' }), 'userId')])],
      [
        'a student named by a parameter the statement lacks',
        () => new Catalogue([studentStatement(defineStatement({ text: 'SELECT * FROM poll_votes WHERE user_id = ?', params: { pollId: 'id' } }), 'userId')]),
      ],
      [
        'a student named by a parameter an IN list statement lacks',
        () => new Catalogue([studentInListStatement(defineInListStatement({ head: 'SELECT * FROM poll_votes WHERE poll_id IN (', tail: ')', list: { pollIds: 'id' } }), 'pollIds')]),
      ],
      [
        'an ignored parameter in a statement the database runs as sent',
        () => new Catalogue([publicStatement(defineStatement({ text: 'SELECT * FROM notices WHERE id = ?', params: { noticeId: ignored('id') } }))]),
      ],
      ['a parameter named by digits, whose place an object does not keep', () => defineStatement({ text: 'SELECT * FROM notices WHERE id = ?', params: { 0: 'id' } })],
      ['an IN list of two names', () => defineInListStatement({ head: 'SELECT * FROM t WHERE id IN (', tail: ')', list: { a: 'id', b: 'id' } })],
      ['a placeholder count that differs from its kinds', () => new Catalogue([publicStatement(defineStatement({ text: 'SELECT * FROM notices WHERE id = ?' }))])],
      ['the same text twice', () => new Catalogue([publicStatement(defineStatement({ text: 'SELECT * FROM notices' })), publicStatement(defineStatement({ text: 'SELECT  * FROM notices' }))])],
      ['an IN list with a miscounted head', () => new Catalogue([publicInListStatement(defineInListStatement({ head: 'SELECT * FROM t WHERE a = ? AND id IN (', tail: ')', list: { ids: 'id' } }))])],
    ];
    for (const [name, build] of table) it(`refuses ${name}`, () => assert.throws(build));
  });

  it('holds every statement of the subsystems once and builds', () => {
    // A repeated text would already throw here. texts() gathers into a set, so equal counts also
    // show that each entry kept a text of its own.
    const c = buildCatalogue();
    assert.equal(c.texts().length, ALL_STATEMENTS.length);
  });
});
