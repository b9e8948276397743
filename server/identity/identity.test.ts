/*
 * Exercises password hashing, sessions, sign-in limits, rate-limit rows and the hashing pool
 * through their exported functions and classes. The suites that need a database open and migrate
 * one of their own in a before hook and drop it afterwards. Tests within such a suite share its
 * rows, so sessions left by an earlier test are still there for a later one, and some assertions
 * allow for that. Expiry is tested by passing in a time or a clock function instead of waiting.
 * Where behaviour across processes matters, two separate objects over one database take the place
 * of two servers.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { migrate } from '../db/migrations';
import type { RequestError } from '../errors';
import { HASH_THREAD_NICENESS, HashPool, defaultPoolSize } from './hashPool';
import { hashPassword, isPasswordHash, verifyPassword } from './passwords';
import { RateLimiter } from './rateLimit';
import { LIVE_SESSIONS_PER_STUDENT, LOOKUP_BATCH, bearerToken, issueSession, revokeSession, revokeUserSessions, sessionUser, tokenHash } from './sessions';
import { SessionStore } from './sessionStore';
import { SignInLimits } from './signInLimits';
import { openTestDb, tempDir, type TestDb } from '../../testing/server/harness';
import { insertPrepared, prepareImport } from '../db/importer';

describe('passwords', () => {
  it('verify the exact password only, letter case included', async () => {
    const hash = await hashPassword('Demo@123');
    assert.ok(isPasswordHash(hash));
    assert.ok(!hash.includes('Demo@123'));
    // The row with a trailing blank shows that input is not trimmed before it is checked.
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
    // Without a fresh salt for each hash, two accounts with the same password would store the same
    // value.
    assert.notEqual(await hashPassword('same'), await hashPassword('same'));
  });

  it('reject stored values that are no hash of ours', async () => {
    // Each value must give false, not an exception. A cost of 3 is one scrypt cannot run with, as
    // it needs a power of two, and the last value has as many fields as a real hash but names
    // another scheme.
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
    // The session tests below rely on students with exactly the ids 1 and 2.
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
    // The whole table is searched as text, so a raw token would be found whichever column held it.
    const stored = JSON.stringify(await t.db.query('SELECT * FROM server_sessions'));
    assert.ok(!stored.includes(a.token));
    assert.ok(stored.includes(tokenHash(a.token)));
    assert.deepEqual(await sessionUser(t.db, a.token), { userId: 1, phoneProved: true });
  });

  it('expire', async () => {
    const now = Date.now();
    const s = await issueSession(t.db, 2, 60, now);
    // The lifetime is 60 seconds and the clock is in milliseconds: at 59,000 the session still
    // counts, at exactly 60,000 it is over.
    assert.deepEqual(await sessionUser(t.db, s.token, now + 59_000), { userId: 2, phoneProved: true });
    assert.equal(await sessionUser(t.db, s.token, now + 60_000), null);
  });

  it('revoke one, or all of a student', async () => {
    const one = await issueSession(t.db, 2, 60);
    const two = await issueSession(t.db, 2, 60);
    assert.equal(await revokeSession(t.db, one.token), true);
    // The second call reports false because the first one already ended the session.
    assert.equal(await revokeSession(t.db, one.token), false);
    assert.equal(await sessionUser(t.db, one.token), null);
    assert.deepEqual(await sessionUser(t.db, two.token), { userId: 2, phoneProved: true });
    // At least one rather than exactly one, since student 2 may also still hold the session issued
    // by the expiry test.
    assert.ok((await revokeUserSessions(t.db, 2)) >= 1);
    assert.equal(await sessionUser(t.db, two.token), null);
  });

  it('keep a student’s newest few live', async () => {
    const now = Date.now();
    const mine = [];
    // All are issued at the same instant, so time alone cannot tell which is newest; awaiting each
    // in turn gives them a definite order.
    for (let i = 0; i < LIVE_SESSIONS_PER_STUDENT + 3; i++) mine.push(await issueSession(t.db, 1, 60, now));
    const live = await Promise.all(mine.map((m) => sessionUser(t.db, m.token, now)));
    // With three more than the limit issued, the first three must be dead and the rest alive.
    assert.deepEqual(
      live.map((u) => u !== null),
      [...Array(3).fill(false), ...Array(LIVE_SESSIONS_PER_STUDENT).fill(true)],
    );
    const rows = await t.db.query('SELECT user_id, token_hash FROM server_sessions');
    // Surplus sessions must be deleted, not just refused, and this count also covers those student
    // 1 got in earlier tests.
    assert.equal(rows.filter((r) => Number(r.user_id) === 1).length, LIVE_SESSIONS_PER_STUDENT);
  });

  it('sweep expired sessions of anyone, a batch at a time, and keep live ones', async () => {
    // The store reads this variable through its clock function, so changing it moves the store's
    // time.
    let now = Date.now();
    const store = new SessionStore(t.db, { now: () => now }, { batch: 2 });
    const stale = [];
    // Issued 120 seconds ago for 60 seconds, these expired a minute ago. Five rows with a batch of
    // 2 need several rounds (2, 2, 1), so a sweep that stopped after one batch would fail.
    for (let i = 0; i < 5; i++) stale.push(await issueSession(t.db, 1 + (i % 2), 60, now - 120_000));
    const live = await issueSession(t.db, 2, 60, now);
    assert.ok((await store.sweep()) >= 5);
    const hashes = (await t.db.query('SELECT token_hash FROM server_sessions')).map((r) => r.token_hash);
    assert.ok(!stale.some((s) => hashes.includes(tokenHash(s.token))), 'every expired session is deleted');
    assert.ok(hashes.includes(tokenHash(live.token)));
    // This lands exactly on the live session's expiry, and the test does not call the sweep again.
    now += 60_000;
    assert.equal(await store.user(live.token), null, 'an expired session is refused before the sweep reaches it');
    await store.close();
  });

  it('refuse a session ended by another process at once: a sign-out, a student’s every session, an operator’s delete', async () => {
    const clock = { now: () => Date.now() };
    const here = new SessionStore(t.db, clock);
    const elsewhere = new SessionStore(t.db, clock);
    const [a, b, c] = [await here.issue(1, 3600), await here.issue(1, 3600), await here.issue(2, 3600)];
    // Both stores answer for these tokens before anything is revoked, so an answer remembered from
    // here would show up as a wrong result below.
    for (const store of [here, elsewhere]) {
      for (const s of [a, b]) assert.deepEqual(await store.user(s.token), { userId: 1, phoneProved: true });
    }
    assert.equal(await here.revoke(a.token), true);
    assert.equal(await elsewhere.user(a.token), null, 'signed out here, refused there');
    assert.deepEqual(await elsewhere.user(b.token), { userId: 1, phoneProved: true }, 'the student’s other session lives on');
    await here.revokeUser(1);
    assert.equal(await elsewhere.user(b.token), null);
    assert.deepEqual(await elsewhere.user(c.token), { userId: 2, phoneProved: true });
    // Plain SQL goes round both stores, so neither is told of the change.
    await t.db.run('DELETE FROM server_sessions WHERE user_id = ?', [2]);
    assert.equal(await elsewhere.user(c.token), null);
    await Promise.all([here.close(), elsewhere.close()]);
  });

  it('keep a session issued to an account still to prove its phone to the mobile step until the account is active', async () => {
    const store = new SessionStore(t.db, { now: () => Date.now() });
    const { newId } = await t.db.run("INSERT INTO users (name, email, status) VALUES ('G', 'g-standing@example.in', 'inactive')");
    const pending = await store.issue(newId, 3600);
    assert.deepEqual(await store.user(pending.token), { userId: newId, phoneProved: false });
    // Only the account changes. The same token must then give a different answer, so phoneProved
    // cannot be fixed when the session is issued.
    await t.db.run("UPDATE users SET status = 'active' WHERE id = ?", [newId]);
    assert.deepEqual(await store.user(pending.token), { userId: newId, phoneProved: true }, 'the account’s standing, read with the session');
    assert.deepEqual(await store.user((await store.issue(newId, 3600)).token), { userId: newId, phoneProved: true });
    await store.close();
  });

  it('answer lookups that come in together with one read each, each its own', async () => {
    const store = new SessionStore(t.db, { now: () => Date.now() });
    const { newId } = await t.db.run("INSERT INTO users (name, email, status) VALUES ('P', 'p-batch@example.in', 'inactive')");
    const live = [await issueSession(t.db, 1, 3600), await issueSession(t.db, 2, 3600)];
    const pending = await store.issue(newId, 3600);
    const ended = await issueSession(t.db, 2, 3600);
    await revokeSession(t.db, ended.token);
    // Five more than LOOKUP_BATCH, all distinct: 40 letters and a three-digit number make 43
    // characters each.
    const unknown = Array.from({ length: LOOKUP_BATCH + 5 }, (_, i) => `${'u'.repeat(40)}${String(i).padStart(3, '0')}`);
    const asked: [string | null, unknown][] = [
      [live[0].token, { userId: 1, phoneProved: true }],
      [live[1].token, { userId: 2, phoneProved: true }],
      [pending.token, { userId: newId, phoneProved: false }],
      [ended.token, null],
      ['not a token', null],
      [null, null],
      ...unknown.map((token): [string, null] => [token, null]),
      [live[0].token, { userId: 1, phoneProved: true }],
    ];
    // The lookups all start before any is awaited, which is what lets them come in together. One
    // token is asked for twice, at both ends of the list, and both callers need an answer.
    const answers = await Promise.all(asked.map(([token]) => store.user(token)));
    assert.deepEqual(answers, asked.map(([, expected]) => expected));
    await store.close();
  });

  it('know nothing of malformed tokens', async () => {
    // The last value has the length of the made-up tokens above but was never issued; all of them
    // must give null, not an error.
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

describe('sign-in limits of two processes over one database', () => {
  let t: TestDb;
  before(async () => {
    t = await openTestDb(tempDir());
    await migrate(t.db);
  });
  after(() => t.drop());

  // One failure fills the account's limit, while the address rules allow five, so only the account
  // rule can decide these cases.
  const rules = { windowSeconds: 900, limit: 1 };
  // Each call builds its own limiter, so the two share nothing but the database and a queue in
  // memory could not make one wait for the other.
  const serverProcess = () => new SignInLimits(new RateLimiter(t.db), { signInFailuresPerAccount: rules, signInFailuresPerAccountAddress: { ...rules, limit: 5 }, signInFailuresPerAddress: { ...rules, limit: 5 } }, t.db);

  // Each case holds its name, whether the first attempt's password is right, and the status
  // expected for the second.
  const cases: [string, boolean, number][] = [
    ['a success under way is no failure: the guess waits for it, then is checked', true, 200],
    ['a failure under way fills the limit: the guess waits for it, then is held', false, 429],
  ];
  for (const [name, firstRight, second] of cases) {
    it(name, async () => {
      const [one, other] = [serverProcess(), serverProcess()];
      // The case name is part of the account, so a failure in one case does not count in the
      // other.
      const account = `user:${name}`;
      let settle!: () => void;
      const slow = new Promise<void>((resolve) => (settle = resolve));
      // This check stays open until settle is called, which holds the first attempt under way for
      // as long as the test needs.
      const first = one.attempt(account, '10.0.0.1', async () => (await slow, firstRight));
      // Gives the first attempt time to take its turn; without the pause either could come first.
      await new Promise((r) => setTimeout(r, 50));
      let checked = false;
      // 200 means only that the attempt was let through to the check, since the guess itself is
      // wrong. Turning a rejection into its status here also keeps it from going unhandled while
      // the test waits.
      const guess = other.attempt(account, '10.0.0.2', async () => ((checked = true), false)).then(
        () => 200,
        (err: { statusCode?: number }) => err.statusCode,
      );
      await new Promise((r) => setTimeout(r, 100));
      assert.equal(checked, false, 'not checked while the first is under way');
      settle();
      assert.equal(await first, firstRight);
      assert.equal(await guess, second);
      // A guess that is held must never reach the password check.
      assert.equal(checked, second === 200);
    });
  }
});

describe('rate limit rows', () => {
  let t: TestDb;
  before(async () => {
    t = await openTestDb(tempDir());
    await migrate(t.db);
  });
  after(() => t.drop());

  it('are swept once older than the longest window in use', async () => {
    let now = 1_000_000_000_000;
    const limiter = new RateLimiter(t.db, () => now, 60_000);
    for (let i = 0; i < 20; i++) await limiter.add('scope', `key-${i}`);
    now += 61_000;
    await limiter.add('scope', 'fresh');
    assert.equal(await limiter.count('scope', 'key-1', 3600), 0);
    // The count covers the whole table, so it shows that the 20 old rows are really gone and only
    // the fresh one is left.
    assert.equal(Number((await t.db.query('SELECT COUNT(*) AS n FROM server_rate_events'))[0].n), 1);
  });
});

describe('the hashing pool', () => {
  it('hashes in the stored format, checks exactly, and survives many at once', async () => {
    const pool = new HashPool(2);
    try {
      // Two hashes run at once and ten wait, far below the default queue of 512 for two workers.
      const hashes = await Promise.all(Array.from({ length: 12 }, (_, i) => pool.hash(`pw-${i}`)));
      for (const [i, hash] of hashes.entries()) {
        assert.ok(isPasswordHash(hash));
        assert.equal(await verifyPassword(`pw-${i}`, hash), true, 'readable by the tools’ own check');
        assert.equal(await pool.verify(`pw-${i}`, hash), true);
        assert.equal(await pool.verify(`pw-${i} `, hash), false);
      }
      assert.equal(await pool.verify('Demo@123', await hashPassword('Demo@123')), true);
      assert.equal(await pool.verify('x', 'scrypt$3$8$1$c2FsdA$' + 'A'.repeat(43)), false);
    } finally {
      await pool.close();
    }
  });

  it('refuses at once past its queue, rather than letting requests pile up', async () => {
    const pool = new HashPool(1, 2);
    try {
      // The first task leaves the queue for the worker at once, the next two fill it, and the last
      // three find it full. allSettled is needed because Promise.all would stop at the first
      // refusal.
      const results = await Promise.allSettled(Array.from({ length: 6 }, () => pool.hash('x')));
      const refused = results.filter((r) => r.status === 'rejected');
      // One hashing and two waiting; the rest are refused.
      assert.equal(results.filter((r) => r.status === 'fulfilled').length, 3);
      assert.ok(refused.length === 3 && refused.every((r) => (r.reason as RequestError).statusCode === 503));
    } finally {
      await pool.close();
    }
  });

  // Splitting after the name leaves field 3 at index 0, so field 19 is at index 16.
  it('hashes on threads nicer than the event loop, leaving the rest of the process as it was', { skip: process.platform !== 'linux' }, async () => {
    // Field 19 of a thread's stat is its nice value; the name before it may hold blanks.
    const niceOf = (tid: string) => Number(fs.readFileSync(`/proc/self/task/${tid}/stat`, 'utf8').split(') ')[1].split(' ')[16]);
    const before = new Map(fs.readdirSync('/proc/self/task').map((tid) => [tid, niceOf(tid)]));
    // On Linux the main thread's id equals the process id.
    const own = niceOf(String(process.pid));
    const pool = new HashPool(2);
    try {
      // Two hashes at once make the pool start both workers, and each worker sets its nice value
      // before it listens for tasks, so an answer proves it is set.
      await Promise.all([pool.hash('a'), pool.hash('b')]);
      const fresh = fs.readdirSync('/proc/self/task').filter((tid) => !before.has(tid)).map(niceOf);
      // Counts only threads with the expected value, as other threads may have started meanwhile.
      // From 0 a worker goes to 10; from 12 it stops at 19, the highest there is.
      assert.equal(fresh.filter((n) => n === Math.min(19, own + HASH_THREAD_NICENESS)).length, 2, 'one nicer thread per worker');
      // A thread seen earlier may have ended by now, so its entry is checked before it is read.
      for (const [tid, nice] of before) if (fs.existsSync(`/proc/self/task/${tid}`)) assert.equal(niceOf(tid), nice, `thread ${tid} kept its nice value`);
    } finally {
      await pool.close();
    }
  });

  it('is sized from the cores', () => {
    // Three cores give 1.5, rounded up to 2; fifteen give 8, cut to 6; one core still gets one
    // thread.
    assert.deepEqual([1, 2, 3, 4, 8, 15, 16, 64].map((cores) => defaultPoolSize(cores)), [1, 1, 2, 2, 4, 6, 6, 6]);
  });
});
