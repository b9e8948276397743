import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { migrate } from '../db/migrations';
import { hashPassword, isPasswordHash, verifyPassword } from './passwords';
import { bearerToken, issueSession, revokeSession, revokeUserSessions, sessionUser, tokenHash } from './sessions';
import { openTestDb, tempDir, type TestDb } from '../testing/harness';
import { insertPrepared, prepareImport } from '../db/importer';

describe('passwords', () => {
  it('verify the exact password only, letter case included', async () => {
    const hash = await hashPassword('Demo@123');
    assert.ok(isPasswordHash(hash));
    assert.ok(!hash.includes('Demo@123'));
    for (const [typed, ok] of [
      ['Demo@123', true],
      ['demo@123', false],
      ['Demo@123 ', false],
      ['', false],
    ] as const) {
      assert.equal(await verifyPassword(typed, hash), ok, typed);
    }
  });

  it('salt every hash', async () => {
    assert.notEqual(await hashPassword('same'), await hashPassword('same'));
  });

  it('reject stored values that are no hash of ours', async () => {
    for (const stored of [null, '', 'Demo@123', 'scrypt$16384$8$1$$', 'scrypt$3$8$1$c2FsdA$' + 'A'.repeat(43), 'bcrypt$x$y$z$a$b']) {
      assert.equal(await verifyPassword('Demo@123', stored), false, String(stored));
    }
  });
});

describe('sessions', () => {
  let t: TestDb;
  before(async () => {
    t = await openTestDb(tempDir());
    await migrate(t.db);
    await t.db.transaction(async (tx) =>
      insertPrepared(tx, await prepareImport({ users: [{ id: 1, name: 'A' }, { id: 2, name: 'B' }] })),
    );
  });
  after(() => t.drop());

  it('issue a random token, kept only as its SHA-256', async () => {
    const a = await issueSession(t.db, 1, 60);
    const b = await issueSession(t.db, 1, 60);
    assert.notEqual(a.token, b.token);
    assert.ok(Buffer.from(a.token, 'base64url').length >= 16);
    const stored = JSON.stringify(await t.db.query('SELECT * FROM server_sessions'));
    assert.ok(!stored.includes(a.token));
    assert.ok(stored.includes(tokenHash(a.token)));
    assert.deepEqual(await sessionUser(t.db, a.token), { userId: 1 });
  });

  it('expire', async () => {
    const now = Date.now();
    const s = await issueSession(t.db, 2, 60, now);
    assert.deepEqual(await sessionUser(t.db, s.token, now + 59_000), { userId: 2 });
    assert.equal(await sessionUser(t.db, s.token, now + 60_000), null);
  });

  it('revoke one, or all of a student', async () => {
    const one = await issueSession(t.db, 2, 60);
    const two = await issueSession(t.db, 2, 60);
    assert.equal(await revokeSession(t.db, one.token), true);
    assert.equal(await revokeSession(t.db, one.token), false);
    assert.equal(await sessionUser(t.db, one.token), null);
    assert.deepEqual(await sessionUser(t.db, two.token), { userId: 2 });
    assert.ok((await revokeUserSessions(t.db, 2)) >= 1);
    assert.equal(await sessionUser(t.db, two.token), null);
  });

  it('know nothing of malformed tokens', async () => {
    for (const token of [undefined, null, '', 'short', "' OR 1=1 --", 'x'.repeat(43)]) assert.equal(await sessionUser(t.db, token), null);
  });

  it('read the bearer token of an Authorization header', () => {
    const table: [string | undefined, string | null][] = [
      ['Bearer abc', 'abc'],
      ['bearer abc', 'abc'],
      ['Basic abc', null],
      ['Bearer', null],
      [undefined, null],
    ];
    for (const [header, token] of table) assert.equal(bearerToken(header), token, String(header));
  });
});
