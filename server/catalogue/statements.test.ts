/*
 * Sends each catalogued statement without a handler to a running test server as student 1 and
 * checks that the engine accepts it. The tests are generated while the suite is being declared, so
 * their bodies read `s` and `token` only once `before` has set them. Reads must return rows free
 * of passwords and session columns, writes their two figures.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ALL_STATEMENTS } from '.';
import { normaliseStatement } from './matcher';
import type { CatalogueEntry, ParamKind } from './types';
import { SESSIONS_TABLE } from '../db/serverTables';
import { startTestServer, type TestServer } from '../../testing/server/harness';

/**
 * `id` and `number` are both 1, so a parameter that names a student matches the session opened for
 * student 1.
 */
const SAMPLE: Record<ParamKind, unknown> = { id: 1, number: 1, text: '%a%', flag: true, scalar: 'x' };

/** One call per catalogued statement, with the fixture's student 1 where a student is named. */
function sampleCall(entry: CatalogueEntry): { text: string; params: unknown[] } {
  if (entry.form === 'exact') return { text: entry.text, params: entry.params.map((k) => SAMPLE[k]) };
  // The list kind appears twice because the text built below puts two placeholders between head
  // and tail.
  const kinds = [...entry.headParams, entry.listParam, entry.listParam, ...entry.tailParams];
  return { text: entry.head + '?, ?' + entry.tail, params: kinds.map((k) => SAMPLE[k]) };
}

/**
 * These three names stay allowed in replies; the table's other columns are forbidden.
 */
const SERVER_COLUMNS = SESSIONS_TABLE.columns.map((c) => c.name).filter((c) => !['id', 'user_id', 'created_at'].includes(c));

// Handlers run statements of their own and are tested with their subsystems.
const SHARED = ALL_STATEMENTS.filter((e) => e.rule.kind !== 'handler');

describe('every catalogued public and student statement', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startTestServer();
    token = await s.sessionFor(1);
  });
  after(() => s.close());

  for (const entry of SHARED) {
    const { text, params } = sampleCall(entry);
    it(`runs as written on this engine: ${normaliseStatement(text).slice(0, 90)}`, async () => {
      const res = await s.query(text, params, { token });
      assert.equal(res.statusCode, 200, res.body);
      const reply = res.json();
      if (!/^\s*SELECT\b/i.test(text)) {
        assert.equal(typeof reply.affected_rows, 'number');
        assert.equal(typeof reply.new_id, 'number');
        return;
      }
      assert.ok(Array.isArray(reply));
      for (const row of reply) {
        // An empty result passes here, as there is no row to look at.
        for (const key of ['password', ...SERVER_COLUMNS]) assert.ok(!(key in row), `reply carries ${key}`);
      }
      // Searching the raw body also finds a hash returned under another column name.
      assert.ok(!res.body.includes('scrypt$'), 'reply carries a password hash');
    });
  }
});
