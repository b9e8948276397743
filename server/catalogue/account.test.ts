// The account and community statements on both engines: the profile and the
// votes are the session's own student's, the phone stays as stored, an e-mail
// names one account, and a poll takes one vote per student for an option it offers.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import * as S from '@/api/statements/account';
import * as O from '@/api/statements/onboarding';
import { migrate, MIGRATIONS } from '../db/migrations';
import { appHeaders } from '../identity/appCheck';
import { LocalIdentityKeys, mintLocalIdToken } from '../identity/google';
import { KEY_SEED, TOKEN_SEED, startTestServer, type TestServer } from '../../testing/server/harness';

// Fixture: student 1 (demo@vidrel.in, 9876543210) and student 2 (inactive@vidrel.in).
const POLLS: [number, string, string, string, string, string, string][] = [
  // id, a, b, c, d, ans_key, status
  [1, 'Yes', 'No', '', '', 'option_a', 'active'],
  [2, '24', '36', '42', '30', 'option_b', 'active'],
  [3, 'Old', 'Older', '', '', 'option_a', 'inactive'],
];

// One server and its database serve all the tests in this block, so rows written by one test are
// there for the next. Tests that must change nothing compare a snapshot taken just before the call
// with one taken after it.
describe('account statements', () => {
  let s: TestServer;
  let asha: string;
  let ravi: string;
  before(async () => {
    s = await startTestServer();
    asha = await s.sessionFor(1);
    ravi = await s.sessionFor(2);
    for (const [id, a, b, c, d, key, status] of POLLS) {
      await s.db.run('INSERT INTO polls (id, question, option_a, option_b, option_c, option_d, ans_key, status) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [id, `Poll ${id}`, a, b, c, d, key, status]);
    }
  });
  after(() => s.close());

  // The parameters go in the statement's order: name, e-mail, phone, address, user id. Leaving out
  // the token sends the request without a session.
  const update = (params: unknown[], token?: string) => s.query(S.UPDATE_PROFILE.text, params, { token });

  describe('profile', () => {
    // The save test below rewrites student 1, so the row is put back before each profile test.
    // Without this the exact profile comparison would depend on the order of the tests.
    beforeEach(async () => {
      await s.db.run("UPDATE users SET name = 'Asha Verma', email = 'demo@vidrel.in', phone = '9876543210', address = 'Delhi' WHERE id = 1");
    });

    it('reads the student\'s own row only', async () => {
      const mine = await s.query(S.PROFILE.text, [1], { token: asha });
      assert.equal(mine.statusCode, 200);
      assert.deepEqual(mine.json(), [{ name: 'Asha Verma', phone: '9876543210', email: 'demo@vidrel.in', address: 'Delhi' }]);
      // The same id is asked for with student 2's session and with none. Neither may succeed, so
      // the id in the parameters alone opens nothing.
      for (const token of [ravi, undefined]) assert.notEqual((await s.query(S.PROFILE.text, [1], { token })).statusCode, 200);
    });

    it('saves name, e-mail and address, keeps the stored phone, and keeps the e-mail in its stored form', async () => {
      // The e-mail arrives with blanks around it and capitals inside, and the phone differs from
      // the stored one. The row read back must hold the trimmed, lower-case e-mail and the old
      // 9876543210.
      const res = await update(['Asha V.', '  Asha.New@Example.org ', '9000000000', 'Mumbai', 1], asha);
      assert.equal(res.statusCode, 200);
      assert.equal(res.json().affected_rows, 1);
      const [row] = await s.db.query('SELECT name, email, phone, address FROM users WHERE id = 1');
      // The strict deepEqual compares prototypes as well, so the row is copied into a plain object
      // first.
      assert.deepEqual({ ...row }, { name: 'Asha V.', email: 'asha.new@example.org', phone: '9876543210', address: 'Mumbai' });
    });

    // Each token is a function because this table is built while the tests are being registered,
    // before the before hook has filled asha and ravi. Reading them directly here would give
    // undefined.
    const refused: [string, unknown[], () => string | undefined, number][] = [
      ['another student\'s row', ['Ravi', 'r@example.org', '9876501234', 'Pune', 2], () => asha, 403],
      ['no session', ['Asha', 'a@example.org', '9876543210', 'Delhi', 1], () => undefined, 403],
      ['an e-mail another account uses', ['Asha', 'Inactive@Vidrel.in', '9876543210', 'Delhi', 1], () => asha, 409],
      ['another account\'s phone as the e-mail', ['Asha', '9876501234', '9876543210', 'Delhi', 1], () => asha, 400],
      ['an e-mail without an @', ['Asha', 'asha.example.org', '9876543210', 'Delhi', 1], () => asha, 400],
      ['an e-mail with a blank inside', ['Asha', 'asha verma@example.org', '9876543210', 'Delhi', 1], () => asha, 400],
      ['an e-mail too long to keep', ['Asha', `${'a'.repeat(250)}@example.org`, '9876543210', 'Delhi', 1], () => asha, 400],
      ['an empty field', ['Asha', '', '9876543210', 'Delhi', 1], () => asha, 400],
    ];
    for (const [name, params, token, status] of refused) {
      it(`refuses ${name} and changes nothing`, async () => {
        const before = await s.snapshot();
        const res = await update(params, token());
        assert.equal(res.statusCode, status, res.body);
        assert.equal(typeof res.json().error, 'string');
        assert.equal(await s.snapshot(), before);
      });
    }
  });

  it('refuses an e-mail that some account holds as its phone', async () => {
    // Data from before phones and e-mails were told apart by their form.
    const { newId } = await s.db.run("INSERT INTO users (name, phone, status) VALUES ('Odd', 'odd@example.org', 'active')");
    try {
      const before = await s.snapshot();
      const res = await update(['Asha', 'Odd@Example.org', '9876543210', 'Delhi', 1], asha);
      assert.equal(res.statusCode, 409, res.body);
      assert.equal(await s.snapshot(), before);
    } finally {
      // Runs even when an assertion fails, so the odd account does not stay behind in the database
      // the later tests share.
      await s.db.run('DELETE FROM users WHERE id = ?', [newId]);
    }
  });

  describe('polls', () => {
    const vote = (params: unknown[], token?: string) => s.query(S.CAST_POLL_VOTE.text, params, { token });
    // The statement's text depends on how many poll ids are asked for, so it is built for
    // ids.length. The user id follows the last poll id.
    const votes = (ids: number[], userId: number, token?: string) => s.query(S.POLL_VOTES_OF_STUDENT.forCount(ids.length).text, [...ids, userId], { token });

    it('lists the active polls and reads only the student\'s own votes', async () => {
      const polls = (await s.query(S.ACTIVE_POLLS.text, [])).json() as { id: number }[];
      // Poll 3 is stored as inactive and must not be listed.
      assert.deepEqual(polls.map((p) => p.id).sort(), [1, 2]);
      assert.equal((await vote([2, 1, 'b'], asha)).statusCode, 200);
      const mine = await votes([1, 2], 1, asha);
      // Both polls are asked about but only poll 2 has a vote so far. This relies on running
      // before the next test, which casts student 1's vote in poll 1.
      assert.deepEqual((mine.json() as { poll_id: number; selected_option: string }[]).map((v) => [v.poll_id, v.selected_option]), [[2, 'b']]);
      assert.equal((await votes([1, 2], 1, ravi)).statusCode, 403);
      assert.equal((await votes([1, 2], 1)).statusCode, 403);
    });

    it('takes one vote per poll and student: a second one writes nothing', async () => {
      assert.equal((await vote([1, 1, 'a'], asha)).statusCode, 200);
      const before = await s.snapshot();
      // Repeating the same letter and changing to the other one are both tried: the unique key
      // covers poll and student, not the option, so a vote can't be altered by voting again.
      for (const letter of ['a', 'b']) {
        const again = await vote([1, 1, letter], asha);
        assert.equal(again.statusCode, 409, again.body);
      }
      assert.equal(await s.snapshot(), before);
      // Another student still votes in the same poll.
      assert.equal((await vote([1, 2, 'b'], ravi)).statusCode, 200);
    });

    // castVote checks the session's student first, then that the poll is open, then the letter,
    // and inserts last. So student 2's earlier vote in poll 1 does not turn the first case into a
    // 409: option c is empty there and is refused with 400 before the insert.
    const refused: [string, unknown[], () => string | undefined, number][] = [
      ['an option the poll does not offer', [1, 2, 'c'], () => ravi, 400],
      ['a letter that is no option', [2, 2, 'option_a'], () => ravi, 400],
      ['a closed poll', [3, 2, 'a'], () => ravi, 404],
      ['a poll that does not exist', [99, 2, 'a'], () => ravi, 404],
      ['a vote in another student\'s name', [2, 2, 'a'], () => asha, 403],
      ['a vote without a session', [2, 2, 'a'], () => undefined, 403],
    ];
    for (const [name, params, token, status] of refused) {
      it(`refuses ${name} and writes nothing`, async () => {
        const before = await s.snapshot();
        const res = await vote(params, token());
        assert.equal(res.statusCode, status, res.body);
        assert.equal(await s.snapshot(), before);
      });
    }

    it('the notifications are the twenty newest, newest first', async () => {
      for (let id = 2; id <= 25; id++) await s.db.run('INSERT INTO notifications (id, title, message) VALUES (?, ?, ?)', [id, `N${id}`, 'm']);
      const rows = (await s.query(S.NOTIFICATIONS.text, [])).json() as { id: number }[];
      // Ids up to 25 exist by now, so the twenty newest run from 25 down to 6 and the older ones
      // are cut off.
      assert.deepEqual(rows.map((r) => r.id), Array.from({ length: 20 }, (_, i) => 25 - i));
    });
  });
});

describe('poll votes migration', () => {
  it('keeps the newest of votes cast twice, then holds one per poll and student', async () => {
    // Started without the seed data, so the rows inserted below can take id 1 themselves.
    const s = await startTestServer({ seed: false });
    try {
      const last = MIGRATIONS.findIndex((m) => m.id === 'poll-votes-one-per-student');
      // Puts the database back to where it stood before this migration. Its record must go or
      // migrate would take it as done, and the unique index must go or the second vote below could
      // not be inserted.
      await s.db.run('DELETE FROM server_migrations WHERE id = ?', ['poll-votes-one-per-student']);
      await s.db.run(s.db.dialect === 'mysql' ? 'ALTER TABLE poll_votes DROP INDEX ux_poll_votes_poll_user' : 'DROP INDEX ux_poll_votes_poll_user');
      await s.db.run("INSERT INTO users (id, name, phone, status) VALUES (1, 'A', '9000000001', 'active')");
      await s.db.run("INSERT INTO polls (id, question, option_a, option_b, ans_key, status) VALUES (1, 'Q', 'x', 'y', 'option_a', 'active')");
      await s.db.run("INSERT INTO poll_votes (id, poll_id, user_id, selected_option) VALUES (1, 1, 1, 'a'), (2, 1, 1, 'b')");
      // The list is cut just after this migration, and the others in it are still recorded as
      // done, so exactly one id may come back.
      assert.deepEqual(await migrate(s.db, MIGRATIONS.slice(0, last + 1)), ['poll-votes-one-per-student']);
      assert.deepEqual((await s.db.query('SELECT id, selected_option FROM poll_votes')).map((r) => ({ ...r })), [{ id: 2, selected_option: 'b' }]);
      // The index is in place again: a further vote by the same student in the same poll must fail
      // in the database itself, without castVote in between.
      await assert.rejects(s.db.run("INSERT INTO poll_votes (poll_id, user_id, selected_option) VALUES (1, 1, 'a')"));
    } finally {
      await s.close();
    }
  });
});

describe('an e-mail changed in the profile', () => {
  let s: TestServer;
  before(async () => (s = await startTestServer({ env: { VIDREL_OTP_SENDS_PER_PHONE_ADDRESS: '100/15' } })));
  after(() => s.close());

  const post = (url: string, body: object) => s.app.inject({ method: 'POST', url, headers: appHeaders(TOKEN_SEED, KEY_SEED), payload: body });
  // Signs in by phone code and gives the session token, or undefined when the server grants none.
  // The queue must be idle before the outbox is read, or the message might not be there yet. When
  // nothing was sent, a made-up code is tried, so the refusal is still tested at the verify step.
  async function codeSignIn(phone: string): Promise<string | undefined> {
    await post('/otp/send', { phone });
    await s.app.services.smsQueue.idle();
    const sent = (await s.app.inject({ method: 'GET', url: `/dev/outbox?to=${phone}` })).json() as { msg: string }[];
    const code = sent.length ? /is (\d{6})\./.exec(sent.at(-1)!.msg)![1] : '123456';
    const token = (await post('/otp/verify', { phone, code })).headers['x-session-token'];
    return typeof token === 'string' ? token : undefined;
  }

  // Student 1 sets an address they have not proved, then its owner arrives with a Google token for
  // it. The lookup by e-mail hands over the same account, id 1, with its phone cleared, so the
  // earlier ways in stop working.
  it('is not proved by the change: the address’s owner claims the account, and its maker cannot get back in', async () => {
    const victim = 'owner.of.this@example.in';
    const maker = await s.sessionFor(1);
    assert.equal((await s.query(S.UPDATE_PROFILE.text, ['Asha Verma', victim, '', 'Delhi', 1], { token: maker })).statusCode, 200);

    // The token is signed with the keys in the server's own data directory and made for its
    // configured project, so the server can verify it without reaching Google.
    const keys = LocalIdentityKeys.load(s.settings.dataDir);
    const google = mintLocalIdToken(keys, { projectId: s.settings.identity.googleProjectId, email: victim, name: 'Owner' });
    const owner = await s.query(O.FIND_ACCOUNT_BY_EMAIL.text, [victim], { headers: { 'x-google-token': google } });
    assert.deepEqual(owner.json().map((r: { id: number; phone: string | null }) => [r.id, r.phone]), [[1, null]]);

    // The maker's session, phone and password all lead nowhere now.
    assert.equal((await s.query(S.PROFILE.text, [1], { token: maker })).statusCode, 401);
    const again = await codeSignIn('9876543210');
    if (again) assert.notEqual((await s.query(S.PROFILE.text, [1], { token: again })).statusCode, 200);
    // No session at all may come of the old phone number. The line above only matters if one does:
    // it would then report whether that session reaches account 1.
    assert.equal(again, undefined);
    assert.deepEqual((await s.query(O.SIGN_IN_BY_PASSWORD.text, ['9876543210', '9876543210', 'Demo@123'])).json(), []);
  });
});
