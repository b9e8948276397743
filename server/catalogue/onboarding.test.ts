/*
 * Runs sign-in, registration and account updates through a started server, sending the app's
 * statement texts to /main.php and reading the status, the rows and the x-session-token header.
 * Each group starts its own server, and the tests in a group share its database and failure
 * counters. Some tests build on what an earlier one left, so their order matters and client
 * addresses are picked so that counts do not mix. Refusals that must write nothing are checked
 * with a snapshot taken before and after. The last group gives the server a clock it can move
 * ahead.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import * as S from '@/api/statements/onboarding';
import type { LightMyRequestResponse } from 'fastify';
import { appHeaders } from '../identity/appCheck';
import { LocalIdentityKeys, mintLocalIdToken } from '../identity/google';
import { hashPassword, isPasswordHash } from '../identity/passwords';
import { issueSession } from '../identity/sessions';
import { KEY_SEED, TOKEN_SEED, startTestServer, type TestServer } from '../../testing/server/harness';

/**
 * These ids and names must agree with rows the started server already holds. Asha is active; Ravi
 * is inactive, so the right password finds his row but opens no session.
 */
const ASHA = { id: 1, phone: '9876543210', email: 'demo@vidrel.in' };
const RAVI = { id: 2, phone: '9876501234', email: 'inactive@vidrel.in' };
const PASSWORD = 'Demo@123';

type Call = { token?: string; address?: string };

/**
 * Posts a statement as the app does, with the app headers made from the test seeds. The limits
 * count by client address, so a test that spends failures passes its own; calls without one share
 * 127.0.0.1. The authorization header is left out altogether when there is no token.
 */
function call(s: TestServer, text: string, params: unknown[], o: Call = {}): Promise<LightMyRequestResponse> {
  return s.app.inject({
    method: 'POST',
    url: '/main.php',
    remoteAddress: o.address ?? '127.0.0.1',
    headers: { ...appHeaders(TOKEN_SEED, KEY_SEED), ...(o.token ? { authorization: `Bearer ${o.token}` } : {}) },
    payload: JSON.stringify({ query: text, params }),
  });
}

/**
 * The statement takes the typed name twice. Both must be the same text, as the first group below
 * shows: two different names answer 400.
 */
const signIn = (s: TestServer, username: string, password: string, o: Call = {}) => call(s, S.SIGN_IN_BY_PASSWORD.text, [username, username, password], o);

async function userRow(s: TestServer, id: number) {
  return (await s.db.query('SELECT * FROM users WHERE id = ?', [id]))[0];
}

/** An active account with a password, as if registered and verified. */
async function addAccount(s: TestServer, a: { name: string; email: string; phone: string; password: string }): Promise<number> {
  // Inserts directly because CREATE_ACCOUNT leaves an account inactive until its phone's code is
  // verified, and also counts against the address limit. The password is hashed here since no
  // handler does it on this path.
  const { newId } = await s.db.run("INSERT INTO users (name, email, phone, password, status) VALUES (?, ?, ?, ?, 'active')", [
    a.name,
    a.email,
    a.phone,
    await hashPassword(a.password),
  ]);
  return newId;
}

describe('one sign-in names one account', () => {
  let s: TestServer;
  before(async () => {
    // Three failures hold an account. The address limit is put out of reach, so a 429 in this
    // group does not come from it.
    s = await startTestServer({ env: { VIDREL_SIGNIN_FAILURES_PER_ACCOUNT: '3/15', VIDREL_SIGNIN_FAILURES_PER_ADDRESS: '1000/15' } });
    await addAccount(s, { name: 'Shield One', email: 'shield@example.in', phone: '9822222222', password: 'Shield@1' });
  });
  after(() => s.close());

  it('never signs the victim in through a shield account’s phone beside the victim’s e-mail', async () => {
    // All five tries answer 400, the last one with Asha's right password. They must not count as
    // failures against her either: the next test needs her full budget of three.
    for (const password of ['guess-1', 'guess-2', 'guess-3', 'guess-4', PASSWORD]) {
      const res = await call(s, S.SIGN_IN_BY_PASSWORD.text, ['9822222222', ASHA.email, password], { address: '10.9.0.1' });
      assert.equal(res.statusCode, 400);
      assert.equal(res.headers['x-session-token'], undefined);
    }
    // The two names must be one and the same non-empty text. Two names of the same account are
    // refused, and so are a missing second name, empty names and numbers.
    for (const params of [[ASHA.phone, ASHA.email, PASSWORD], [ASHA.phone, null, PASSWORD], ['', '', PASSWORD], [1, 1, PASSWORD]]) {
      assert.equal((await call(s, S.SIGN_IN_BY_PASSWORD.text, params)).statusCode, 400, JSON.stringify(params));
    }
  });

  it('counts every failure against the account tried, whichever of its names was typed', async () => {
    for (const [i, name] of [ASHA.email, ` ${ASHA.phone} `, ASHA.email.toUpperCase()].entries()) {
      assert.deepEqual((await signIn(s, name, 'wrong!!', { address: `10.9.1.${i}` })).json(), []);
    }
    // The password is right and the address is new, so only the account's own count can hold this
    // try.
    assert.equal((await signIn(s, ASHA.phone, PASSWORD, { address: '10.9.2.1' })).statusCode, 429);
    // The shield account is not held by its neighbour's failures.
    assert.equal((await signIn(s, 'shield@example.in', 'Shield@1', { address: '10.9.2.1' })).json().length, 1);
  });
});

describe('password sign-in', () => {
  let s: TestServer;
  before(async () => (s = await startTestServer()));
  after(() => s.close());

  // Each row gives a label, the typed name, the password, the id expected in the reply (null for
  // no row) and whether a session is issued. The last two are separate because an inactive account
  // gets its row but no token.
  const cases: [string, string, string, number | null, boolean][] = [
    ['the phone', ASHA.phone, PASSWORD, ASHA.id, true],
    ['the e-mail', ASHA.email, PASSWORD, ASHA.id, true],
    ['a wrong letter case in the password', ASHA.email, 'demo@123', null, false],
    ['a trailing space in the password', ASHA.phone, PASSWORD + ' ', null, false],
    ['a wrong password', ASHA.phone, 'Wrong@123', null, false],
    ['an unknown name', '9000000000', PASSWORD, null, false],
    ['the stored hash as the password', ASHA.phone, '', null, false],
    ['an inactive account: row but no session', RAVI.phone, PASSWORD, RAVI.id, false],
  ];
  for (const [name, username, password, id, session] of cases) {
    it(`with ${name}`, async () => {
      // The hash cannot be written in the table, which is built before the server starts, so it is
      // read from the row when the test runs.
      const typed = name.startsWith('the stored hash') ? String((await userRow(s, ASHA.id)).password) : password;
      const res = await signIn(s, username, typed, { address: `10.0.0.${cases.findIndex((c) => c[0] === name) + 1}` });
      assert.equal(res.statusCode, 200);
      const rows = res.json() as Record<string, unknown>[];
      // A failed sign-in is not an error to the app: it answers 200 with an empty list.
      assert.deepEqual(rows.map((r) => r.id), id === null ? [] : [id]);
      for (const r of rows) {
        // The full list of keys is compared, so a password or any other extra column in the reply
        // fails the test.
        assert.deepEqual(Object.keys(r).sort(), ['email', 'id', 'name', 'phone', 'state', 'status', 'student_of', 'university_id', 'wizard']);
      }
      assert.equal(typeof res.headers['x-session-token'] === 'string', session);
    });
  }

  it('issues a session that runs the sign-in update for its own student only', async () => {
    const token = String((await signIn(s, ASHA.phone, PASSWORD)).headers['x-session-token']);
    const own = await call(s, S.SAVE_WIZARD_AND_DEVICE.text, [3, 'college', 2, true, 'device-1', ASHA.id], { token });
    assert.equal(own.json().affected_rows, 1);
    const row = await userRow(s, ASHA.id);
    // The values are read back from the row in the order they were sent; the flag sent as true is
    // stored as 1.
    assert.deepEqual([row.university_id, row.student_of, row.state, row.wizard, row.device_info], [3, 'college', 2, 1, 'device-1']);

    const before = await s.snapshot();
    // Only the last parameter differs from the call that worked, so the 403 comes from the id not
    // being the session's own.
    const other = await call(s, S.SAVE_WIZARD_AND_DEVICE.text, [3, 'college', 2, true, 'device-1', RAVI.id], { token });
    assert.equal(other.statusCode, 403);
    assert.equal(await s.snapshot(), before);
  });
});

describe('sign-in limits', () => {
  let s: TestServer;
  // Three budgets run side by side: 3 failures for an account, 2 for an account from one address,
  // and 5 for an address over all accounts. The tests below spend from them in turn on one server,
  // so each picks accounts and addresses with room left, or counts on an earlier test having used
  // them up.
  before(
    async () =>
      (s = await startTestServer({
        env: {
          VIDREL_SIGNIN_FAILURES_PER_ACCOUNT: '3/15',
          VIDREL_SIGNIN_FAILURES_PER_ACCOUNT_ADDRESS: '2/15',
          VIDREL_SIGNIN_FAILURES_PER_ADDRESS: '5/15',
        },
      })),
  );
  after(() => s.close());
  // Hooks run in the order they are registered, so s is set by now. Victor has an account of his
  // own because the test of successes needs one without failures.
  before(() => addAccount(s, { name: 'Victor Roy', email: 'victor@example.in', phone: '9811111111', password: 'Victor@1' }));

  it('lock an account after repeated failures, whether its phone or its e-mail was typed, right password or not', async () => {
    // The phone, the e-mail and the phone again make three failures for one account. Each comes
    // from another address, so neither of the address budgets is reached.
    for (const [i, username] of [RAVI.phone, RAVI.email, RAVI.phone].entries()) {
      assert.deepEqual((await signIn(s, username, 'nope!!', { address: `10.1.0.${i}` })).json(), []);
    }
    // A fourth address and the right password: the hold belongs to the account and is not lifted
    // by knowing the password.
    const locked = await signIn(s, RAVI.email, PASSWORD, { address: '10.1.0.9' });
    assert.equal(locked.statusCode, 429);
    assert.equal(typeof locked.json().error, 'string');
    assert.equal(locked.headers['x-session-token'], undefined);
    // Another account is not affected.
    assert.equal((await signIn(s, ASHA.phone, PASSWORD, { address: '10.1.0.9' })).json().length, 1);
  });

  it('let the student’s own address sign in while guesses from elsewhere are held, within its own budget', async () => {
    const home = '10.2.9.9';
    assert.equal((await signIn(s, ASHA.email, PASSWORD, { address: home })).json().length, 1);
    // Three failures from three other addresses use up the account's budget without touching
    // home's own.
    for (let i = 0; i < 3; i++) assert.deepEqual((await signIn(s, ASHA.email, 'nope!!', { address: `10.2.0.${i}` })).json(), []);
    assert.equal((await signIn(s, ASHA.phone, PASSWORD, { address: '10.2.1.1' })).statusCode, 429);
    // The account is held for a new address at this point, yet home still gets its row and a
    // session.
    const own = await signIn(s, ASHA.phone, PASSWORD, { address: home });
    assert.equal(own.json().length, 1);
    assert.equal(typeof own.headers['x-session-token'], 'string');
    // The home address's own mistakes still count against it.
    for (let i = 0; i < 2; i++) assert.deepEqual((await signIn(s, ASHA.email, 'nope!!', { address: home })).json(), []);
    // Home has now made two mistakes of its own, which is its whole budget for this account, so
    // even the right password is held.
    assert.equal((await signIn(s, ASHA.email, PASSWORD, { address: home })).statusCode, 429);
  });

  it('never count successes, however many come from one address at once', async () => {
    // Twelve sign-ins at once are more than any of the three budgets allows, so some replies would
    // be 429 if successes were counted, even when they overlap.
    const replies = await Promise.all(Array.from({ length: 12 }, () => signIn(s, 'victor@example.in', 'Victor@1', { address: '10.7.0.1' })));
    assert.deepEqual(replies.map((r) => r.json().length), Array(12).fill(1));
  });

  it('let a verified code sign in while password sign-in is held', async () => {
    // Ravi is still held by the three failures of the first test in this group; this call only
    // confirms it before the code is tried. Running this test alone would fail here.
    assert.equal((await signIn(s, RAVI.phone, PASSWORD, { address: '10.8.0.1' })).statusCode, 429);
    const post = (url: string, body: object) =>
      s.app.inject({ method: 'POST', url, remoteAddress: '10.8.0.1', headers: appHeaders(TOKEN_SEED, KEY_SEED), payload: body });
    assert.equal((await post('/otp/send', { phone: RAVI.phone })).statusCode, 200);
    // The message is sent from a queue, so the outbox is read only after the queue is empty.
    await s.app.services.smsQueue.idle();
    const sms = (await s.app.inject({ method: 'GET', url: `/dev/outbox?to=${RAVI.phone}` })).json();
    // The newest message is the last in the list, and the code is the six digits after "is".
    const code = /is (\d{6})\./.exec(sms.at(-1).msg)?.[1];
    const verified = await post('/otp/verify', { phone: RAVI.phone, code });
    assert.equal(verified.statusCode, 200);
    assert.equal(typeof verified.headers['x-session-token'], 'string');
  });

  it('lock an address that guesses across accounts, and only that address', async () => {
    // Five different names fail once each, so no account comes near its limit of 3 while the
    // address reaches its limit of 5.
    for (let i = 0; i < 5; i++) assert.deepEqual((await signIn(s, `90000000${10 + i}`, 'nope!!', { address: '10.3.0.1' })).json(), []);
    assert.equal((await signIn(s, '9000000099', PASSWORD, { address: '10.3.0.1' })).statusCode, 429);
    // The same name from another address is answered as usual, so the hold lies on the address and
    // not on the name.
    assert.equal((await signIn(s, '9000000099', PASSWORD, { address: '10.3.0.2' })).statusCode, 200);
  });

  it('count guesses sent at the same moment', async () => {
    // Eight tries for one name start together, each from its own address. With an account budget
    // of 3, exactly three may be checked and five must be held. If a failure were counted only
    // after the slow password check, all eight could see an empty count and get through.
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) => signIn(s, '9111111111', 'nope!!', { address: `10.4.0.${i}` })),
    );
    assert.equal(replies.filter((r) => r.statusCode === 200).length, 3);
    assert.equal(replies.filter((r) => r.statusCode === 429).length, 5);
  });
});

describe('registration', () => {
  let s: TestServer;
  // Many sign-ups from one address here; the limit has its own test below.
  before(async () => (s = await startTestServer({ env: { VIDREL_REGISTRATIONS_PER_ADDRESS: '1000/60' } })));
  after(() => s.close());

  // The defaults make a valid form and a test replaces only the field it is about. The array must
  // keep the order of the statement's parameters: name, e-mail, phone, password, status.
  const form = (over: Partial<Record<'name' | 'email' | 'phone' | 'password' | 'status', unknown>> = {}) => {
    const f = { name: 'Meera Nair', email: 'meera@example.in', phone: '9123456780', password: 'Secret1', status: 'active', ...over };
    return [f.name, f.email, f.phone, f.password, f.status];
  };

  it('tells whether a phone or e-mail is taken with the id alone', async () => {
    // An inactive account's e-mail counts as taken just as an active account's phone does, and one
    // matching name is enough.
    for (const [params, expected] of [
      [[ASHA.phone, 'nobody@example.in'], [{ id: ASHA.id }]],
      [['9000000000', RAVI.email], [{ id: RAVI.id }]],
      [['9000000000', 'nobody@example.in'], []],
    ] as const) {
      const res = await call(s, S.FIND_ACCOUNT_BY_PHONE_OR_EMAIL.text, [...params]);
      assert.deepEqual(res.json(), expected);
    }
  });

  it('creates an inactive account with a hashed password and no session, activated only by its phone’s code', async () => {
    // The form asks for the status active, but the row read back below must say inactive: the
    // status sent does not decide it.
    const res = await call(s, S.CREATE_ACCOUNT.text, form());
    assert.equal(res.statusCode, 200);
    const { affected_rows, new_id } = res.json();
    assert.equal(affected_rows, 1);
    assert.equal(res.headers['x-session-token'], undefined);
    const row = await userRow(s, new_id);
    assert.deepEqual([row.name, row.email, row.phone, row.status], ['Meera Nair', 'meera@example.in', '9123456780', 'inactive']);
    assert.ok(isPasswordHash(row.password) && row.password !== 'Secret1');

    // The password finds the row (the app goes on to the code) but signs nobody in.
    const signedIn = await signIn(s, '9123456780', 'Secret1');
    assert.deepEqual(signedIn.json().map((r: { id: number; status: string }) => [r.id, r.status]), [[new_id, 'inactive']]);
    assert.equal(signedIn.headers['x-session-token'], undefined);
    // No statement but a verified code activates it, not even with a session.
    const session = await s.sessionFor(new_id);
    // The session is valid and belongs to this very account, but it was not opened by a verified
    // code, so activation is still refused.
    assert.equal((await call(s, S.ACTIVATE_ACCOUNT.text, [new_id], { token: session })).statusCode, 403);
    // This update is allowed for the session's own row. It is run to show that it leaves the
    // status as it was.
    const complete = await call(s, S.COMPLETE_GOOGLE_ACCOUNT.text, ['9123456780', 0, 'school', 1, new_id], { token: session });
    assert.equal(complete.json().affected_rows, 1);
    assert.equal((await userRow(s, new_id)).status, 'inactive');

    const otp = (url: string, body: object) => s.app.inject({ method: 'POST', url, headers: appHeaders(TOKEN_SEED, KEY_SEED), payload: body });
    await otp('/otp/send', { phone: '9123456780' });
    await s.app.services.smsQueue.idle();
    const sms = (await s.app.inject({ method: 'GET', url: '/dev/outbox?to=9123456780' })).json();
    const verified = await otp('/otp/verify', { phone: '9123456780', code: /is (\d{6})\./.exec(sms.at(-1).msg)?.[1] });
    // This token comes from the verified code, unlike the session above, and with it the same
    // activation statement goes through.
    const token = String(verified.headers['x-session-token']);
    assert.equal((await call(s, S.ACTIVATE_ACCOUNT.text, [new_id], { token })).json().affected_rows, 1);
    assert.equal((await userRow(s, new_id)).status, 'active');
    assert.equal(typeof (await signIn(s, 'meera@example.in', 'Secret1')).headers['x-session-token'], 'string');
    assert.deepEqual((await signIn(s, 'meera@example.in', 'secret1')).json(), []);
  });

  // Meera's phone and e-mail are already registered by the test above, so a 400 also shows that
  // the form is checked before duplicates are looked for. The two 409 rows change both names,
  // leaving exactly one of them taken.
  const refusals: [string, unknown[], number][] = [
    ['a status other than active or inactive', form({ status: 'admin' }), 400],
    ['a name with a digit', form({ name: 'Meera 2' }), 400],
    ['a name with an emoji', form({ name: 'Meera 😀' }), 400],
    ['a name with a symbol', form({ name: 'Meera@Nair' }), 400],
    ['a name of blanks only', form({ name: '   ' }), 400],
    ['an e-mail without a dot after the @', form({ email: 'meera@example' }), 400],
    ['a phone starting with 5', form({ phone: '5123456789' }), 400],
    ['a nine-digit phone', form({ phone: '912345678' }), 400],
    ['a five-character password', form({ password: 'Abc12' }), 400],
    ['an empty name', form({ name: '' }), 400],
    ['a taken phone', form({ phone: ASHA.phone, email: 'new1@example.in' }), 409],
    ['a taken e-mail', form({ phone: '9222222222', email: RAVI.email }), 409],
  ];
  for (const [name, params, status] of refusals) {
    it(`refuses ${name} and writes nothing`, async () => {
      const before = await s.snapshot();
      const res = await call(s, S.CREATE_ACCOUNT.text, params);
      assert.equal(res.statusCode, status);
      assert.equal(typeof res.json().error, 'string');
      assert.equal(res.json().affected_rows, undefined);
      assert.equal(res.headers['x-session-token'], undefined);
      assert.equal(await s.snapshot(), before);
    });
  }

  it('accepts names of every script, with apostrophes, hyphens and dots', async () => {
    // Each name gets a phone and e-mail of its own, 9666666660 to 9666666664, so none is refused
    // as a duplicate. The name is read back from the row to show that its letters survive storage.
    const names = ['रवि कुमार', 'José', "D'Souza", 'Anne-Marie', 'A. K. Sharma'];
    for (const [i, name] of names.entries()) {
      const res = await call(s, S.CREATE_ACCOUNT.text, form({ name, phone: `966666666${i}`, email: `names${i}@example.in` }));
      assert.equal(res.statusCode, 200, res.body);
      assert.equal((await userRow(s, res.json().new_id)).name, name);
    }
  });

  it('never duplicates a phone or e-mail when two sign-ups race', async () => {
    // Both requests start before either has written, so a check made beforehand may find the phone
    // free for both. Which one wins is open, so the status codes are sorted before they are
    // compared. The second pair does the same for the e-mail.
    const [a, b] = await Promise.all([
      call(s, S.CREATE_ACCOUNT.text, form({ phone: '9333333333', email: 'race-a@example.in' })),
      call(s, S.CREATE_ACCOUNT.text, form({ phone: '9333333333', email: 'race-b@example.in' })),
    ]);
    assert.deepEqual([a.statusCode, b.statusCode].sort(), [200, 409]);
    const [c, d] = await Promise.all([
      call(s, S.CREATE_ACCOUNT.text, form({ phone: '9444444441', email: 'race@example.in' })),
      call(s, S.CREATE_ACCOUNT.text, form({ phone: '9444444442', email: 'race@example.in' })),
    ]);
    assert.deepEqual([c.statusCode, d.statusCode].sort(), [200, 409]);
    // Two races with one winner each leave two rows; a loser that had still written its row would
    // raise the count.
    const rows = await s.db.query("SELECT COUNT(*) AS n FROM users WHERE phone = '9333333333' OR email = 'race@example.in'");
    assert.equal(Number(rows[0].n), 2);
  });

  it('lets any number of accounts go without a phone or e-mail', async () => {
    // Two rows without a phone and two without an e-mail must all go in. There is nothing to
    // assert: an insert refused because missing values counted as equal would reject and fail the
    // test.
    for (let i = 0; i < 2; i++) await s.db.run('INSERT INTO users (name, email) VALUES (?, ?)', [`Google ${i}`, `g${i}@example.in`]);
    for (let i = 0; i < 2; i++) await s.db.run('INSERT INTO users (name, phone) VALUES (?, ?)', [`Phone ${i}`, `95555555${50 + i}`]);
  });
});

describe('registration limits', () => {
  let s: TestServer;
  // Two new accounts and three checks are allowed, low enough to reach each limit within one test.
  before(async () => (s = await startTestServer({ env: { VIDREL_REGISTRATIONS_PER_ADDRESS: '2/60', VIDREL_ACCOUNT_CHECKS_PER_ADDRESS: '3/15' } })));
  after(() => s.close());

  it('limit new accounts per address', async () => {
    const create = (i: number, address: string) =>
      call(s, S.CREATE_ACCOUNT.text, ['New Student', `new${i}@example.in`, `970000000${i}`, 'Secret1', 'inactive'], { address });
    for (let i = 0; i < 2; i++) assert.equal((await create(i, '10.10.0.1')).statusCode, 200);
    const held = await create(2, '10.10.0.1');
    assert.equal(held.statusCode, 429);
    // The held request must also have left no row behind.
    assert.equal((await s.db.query("SELECT id FROM users WHERE email = 'new2@example.in'")).length, 0);
    // Another address still has its own budget, so the limit is not one for the whole server.
    assert.equal((await create(3, '10.10.0.2')).statusCode, 200);
  });

  it('limit the checks of whether a phone or e-mail is taken, per address and per session', async () => {
    const check = (address: string, token?: string) => call(s, S.FIND_ACCOUNT_BY_PHONE_OR_EMAIL.text, [ASHA.phone, ''], { address, token });
    // Without a session the checks are counted by address: three are answered and the fourth is
    // held.
    for (let i = 0; i < 3; i++) assert.deepEqual((await check('10.11.0.1')).json(), [{ id: ASHA.id }]);
    assert.equal((await check('10.11.0.1')).statusCode, 429);
    const token = await s.sessionFor(ASHA.id);
    // With a session the count follows the session: each call comes from an address not used
    // before, and yet the fourth is held.
    for (let i = 0; i < 3; i++) assert.equal((await check(`10.11.1.${i}`, token)).statusCode, 200);
    assert.equal((await check('10.11.1.9', token)).statusCode, 429);
  });
});

describe('updates of the session’s own account', () => {
  let s: TestServer;
  before(async () => (s = await startTestServer()));
  after(() => s.close());

  // A session the server does not know answers 401 (the app then signs out); the rest 403.
  const sessions: [string, (s: TestServer) => Promise<string | undefined>, number][] = [
    ['no session', async () => undefined, 403],
    ['a forged token', async () => 'A'.repeat(43), 401],
    ['a malformed token', async () => 'not a token', 403],
    ['another student’s session', (s) => s.sessionFor(RAVI.id), 403],
    ['an expired session', async (s) => (await issueSession(s.db, ASHA.id, 60, Date.now() - 120_000)).token, 401],
    [
      'a revoked session',
      async (s) => {
        // The token is real and was valid until the session was ended, so it shows that ending
        // takes effect on the server and not just in the app.
        const token = await s.sessionFor(ASHA.id);
        await s.app.inject({ method: 'POST', url: '/session/end', headers: { authorization: `Bearer ${token}` } });
        return token;
      },
      401,
    ],
  ];
  // Each update names Asha in its last parameter, so the one thing that changes between the tests
  // is who sends it.
  const updates: [string, string, unknown[]][] = [
    ['sign-in update', S.SAVE_WIZARD_AND_DEVICE.text, [1, 'university', 1, true, 'device-x', ASHA.id]],
    ['verification update', S.SAVE_WIZARD.text, [1, 'university', 1, true, ASHA.id]],
    ['activation', S.ACTIVATE_ACCOUNT.text, [ASHA.id]],
  ];
  // Six kinds of session with three updates give 18 tests, each with its own snapshot.
  for (const [sessionName, session, status] of sessions) {
    for (const [updateName, text, params] of updates) {
      it(`refuse the ${updateName} of student 1 with ${sessionName}`, async () => {
        // The session is made before the snapshot is taken; otherwise writing the session itself
        // could show up as a change.
        const token = await session(s);
        const before = await s.snapshot();
        const res = await call(s, text, params, { token });
        assert.equal(res.statusCode, status);
        assert.equal(typeof res.json().error, 'string');
        assert.equal(await s.snapshot(), before);
      });
    }
  }

  it('finds by phone only the session’s own row', async () => {
    const token = await s.sessionFor(RAVI.id);
    // The whole row is compared, so a further column such as the password would fail the test.
    assert.deepEqual((await call(s, S.FIND_ACCOUNT_BY_PHONE.text, [RAVI.phone], { token })).json(), [
      { id: RAVI.id, name: 'Ravi Kumar', phone: RAVI.phone, wizard: 0, status: 'inactive' },
    ]);
    // Asking for another student's phone with a valid session gives an empty list, the same as for
    // an unknown number, while asking with no session gives 403.
    assert.deepEqual((await call(s, S.FIND_ACCOUNT_BY_PHONE.text, [ASHA.phone], { token })).json(), []);
    assert.equal((await call(s, S.FIND_ACCOUNT_BY_PHONE.text, [RAVI.phone])).statusCode, 403);
  });

  it('refuses to activate an account that verified no code, and lets an active one run it harmlessly', async () => {
    const ravi = await s.sessionFor(RAVI.id);
    // The session is Ravi's own, so the refusal comes from the missing proof of his phone and not
    // from whose row it is.
    const refused = await call(s, S.ACTIVATE_ACCOUNT.text, [RAVI.id], { token: ravi });
    assert.equal(refused.statusCode, 403);
    assert.equal((await userRow(s, RAVI.id)).status, 'inactive');

    const asha = await s.sessionFor(ASHA.id);
    const harmless = await call(s, S.ACTIVATE_ACCOUNT.text, [ASHA.id], { token: asha });
    assert.equal(harmless.statusCode, 200);
    assert.equal((await userRow(s, ASHA.id)).status, 'active');
  });
});

describe('another account’s data never blocks a sign-in', () => {
  let s: TestServer;
  before(async () => (s = await startTestServer()));
  after(() => s.close());

  it('refuses the victim’s phone as a profile e-mail, and signs the victim in past such data kept from before', async () => {
    const attacker = await addAccount(s, { name: 'Blocker', email: 'blocker@example.in', phone: '9833333333', password: 'Block@12' });
    const token = await s.sessionFor(attacker);
    const before = await s.snapshot();
    // The new e-mail is Asha's phone number. Were it stored, a sign-in by that number could find
    // two rows, so the update is refused as a whole and the name and address in it are not saved
    // either.
    const res = await call(s, 'UPDATE users SET name = ?, email = ?, phone = ?, address = ? WHERE id = ?', ['Blocker', ASHA.phone, '', 'Pune', attacker], { token });
    assert.equal(res.statusCode, 400, res.body);
    assert.equal(await s.snapshot(), before);

    // Rows written before the rule: an e-mail that is the victim's phone, a phone that is the victim's e-mail.
    await s.db.run('UPDATE users SET email = ? WHERE id = ?', [ASHA.phone, attacker]);
    // This row holds Asha's e-mail as its phone and has the same password as she does, so the
    // password cannot tell the two rows apart.
    await s.db.run("INSERT INTO users (name, phone, password, status) VALUES ('Odd', ?, ?, 'active')", [ASHA.email, await hashPassword(PASSWORD)]);
    for (const [i, name] of [ASHA.phone, ASHA.email].entries()) {
      const signedIn = await signIn(s, name, PASSWORD, { address: `10.30.0.${i}` });
      // Exactly one row must come back, and it must be Asha's: a phone is looked for among phones
      // and an e-mail among e-mails before the crossed rows can matter.
      assert.deepEqual(signedIn.json().map((r: { id: number }) => r.id), [ASHA.id], name);
      assert.equal(typeof signedIn.headers['x-session-token'], 'string');
    }
    // Such a row still signs in by what only it holds.
    assert.deepEqual((await signIn(s, '9833333333', 'Block@12', { address: '10.30.0.9' })).json().map((r: { id: number }) => r.id), [attacker]);
  });

  it('lets no new account take another’s phone as its e-mail or another’s e-mail as its phone', async () => {
    // An account whose e-mail column holds a phone number, written directly since the forms refuse
    // such a value.
    await s.db.run("INSERT INTO users (name, email, status) VALUES ('Phone-like', '9844444444', 'active')");
    const before = await s.snapshot();
    // The number is free as a phone but is held as an e-mail, so a new account is checked against
    // both columns.
    const res = await call(s, S.CREATE_ACCOUNT.text, ['New One', 'new.one@example.in', '9844444444', 'Secret1', 'inactive']);
    assert.equal(res.statusCode, 409, res.body);
    assert.equal(await s.snapshot(), before);
    // The check the app makes before registering must agree with the registration itself and
    // report the number as taken.
    assert.deepEqual((await call(s, S.FIND_ACCOUNT_BY_PHONE_OR_EMAIL.text, ['9844444444', 'new.one@example.in'])).json().length, 1);
  });
});

describe('unproved accounts give way after a while', () => {
  let s: TestServer;
  // Milliseconds added to the real time to make the server's clock. The tests share it, so each
  // sets it back to 0 before it creates the rows that are to grow old.
  let ahead = 0;
  const HOUR = 3_600_000;
  before(
    async () =>
      (s = await startTestServer({
        env: { VIDREL_REGISTRATIONS_PER_ADDRESS: '1000/60', VIDREL_UNPROVED_ACCOUNT_HOURS: '24' },
        services: { clock: { now: () => Date.now() + ahead } },
      })),
  );
  after(() => s.close());

  // Takes the phone first, while the statement wants name, e-mail, phone; the array puts them in
  // that order.
  const register = (phone: string, email: string, name = 'Some One') => call(s, S.CREATE_ACCOUNT.text, [name, email, phone, 'Secret1', 'inactive']);
  const taken = async (phone: string, email: string) => (await call(s, S.FIND_ACCOUNT_BY_PHONE_OR_EMAIL.text, [phone, email])).json().length > 0;
  const exists = async (id: number) => (await s.db.query('SELECT id FROM users WHERE id = ?', [id])).length > 0;

  it('frees the phone and e-mail of an unverified registration once it is old enough, and removes its row', async () => {
    ahead = 0;
    const squat = (await register('9855555551', 'held1@example.in', 'Squatter')).json().new_id as number;
    assert.equal((await register('9855555551', 'owner1@example.in')).statusCode, 409);
    ahead = 23 * HOUR;
    // At 23 hours the limit of 24 is not reached, so both the registration and the check still
    // treat the phone as taken.
    assert.equal((await register('9855555551', 'owner1@example.in')).statusCode, 409, 'not yet old enough');
    assert.ok(await taken('9855555551', 'owner1@example.in'));

    ahead = 25 * HOUR;
    // Each name is asked for beside an unrelated one, so a single name still held would show by
    // itself.
    assert.ok(!(await taken('9855555551', 'x@example.in')));
    assert.ok(!(await taken('9000000001', 'held1@example.in')));
    const owner = await register('9855555551', 'owner1@example.in', 'Owner');
    assert.equal(owner.statusCode, 200, owner.body);
    // The new registration is what clears the stale row away. It can be deleted because no other
    // row refers to it, unlike in the next test.
    assert.ok(!(await exists(squat)), 'nothing pointed at it, so it is gone');
    // Its e-mail is free as well.
    assert.equal((await register('9855555552', 'held1@example.in')).statusCode, 200);
  });

  it('releases, and keeps, a stale row that other rows point at', async () => {
    ahead = 0;
    const squat = (await register('9855555561', 'held2@example.in', 'Squatter')).json().new_id as number;
    await s.db.run("INSERT INTO polls (id, question, option_a, option_b, ans_key, status) VALUES (1, 'Q', 'x', 'y', 'option_a', 'active')");
    // The vote refers to the unproved account, so deleting that account would lose the vote or
    // leave it without its student.
    await s.db.run('INSERT INTO poll_votes (poll_id, user_id, selected_option) VALUES (1, ?, ?)', [squat, 'a']);
    ahead = 25 * HOUR;
    assert.equal((await register('9855555561', 'held2@example.in', 'Owner')).statusCode, 200);
    const [row] = await s.db.query('SELECT name, phone, email FROM users WHERE id = ?', [squat]);
    // The row gives up its phone and e-mail and keeps its name. Strict deepEqual compares
    // prototypes as well, so the row is copied into a plain object first.
    assert.deepEqual({ ...row }, { name: 'Squatter', phone: null, email: null });
    assert.equal((await s.db.query('SELECT id FROM poll_votes WHERE user_id = ?', [squat])).length, 1);
  });

  it('frees a number a Google account gave at its mobile step and never proved, for a registration or another mobile step', async () => {
    ahead = 0;
    // The keys are loaded from the server's own data directory, so the tokens signed with them
    // here are ones it accepts.
    const keys = LocalIdentityKeys.load(s.settings.dataDir);
    const google = (email: string) => ({ 'x-google-token': mintLocalIdToken(keys, { projectId: s.settings.identity.googleProjectId, email, name: 'G' }) });
    const create = async (email: string) => {
      const res = await s.query(S.CREATE_GOOGLE_ACCOUNT.text, ['G', email, 'd'], { headers: google(email) });
      return { id: res.json().new_id as number, token: String(res.headers['x-session-token']) };
    };
    const first = await create('gmail1@example.in');
    assert.equal((await call(s, S.COMPLETE_GOOGLE_ACCOUNT.text, ['9855555571', 0, 'school', 1, first.id], { token: first.token })).json().affected_rows, 1);
    const second = await create('gmail2@example.in');
    // The first account's number was never proved by a code, but it is under 24 hours old and
    // still blocks the second.
    assert.equal((await call(s, S.COMPLETE_GOOGLE_ACCOUNT.text, ['9855555571', 0, 'school', 1, second.id], { token: second.token })).statusCode, 409);

    ahead = 25 * HOUR;
    // The same call with the same session now succeeds; only the clock has moved, by 25 hours.
    const took = await call(s, S.COMPLETE_GOOGLE_ACCOUNT.text, ['9855555571', 0, 'school', 1, second.id], { token: second.token });
    assert.equal(took.json().affected_rows, 1, took.body);
    // The first keeps the e-mail Google proved, and gives its number up.
    const [row] = await s.db.query('SELECT email, phone FROM users WHERE id = ?', [first.id]);
    assert.deepEqual({ ...row }, { email: 'gmail1@example.in', phone: null });
    // Age frees just what was not proved. The number went, but the e-mail was proved at the Google
    // sign-in and still blocks a registration.
    assert.equal((await register('9855555572', 'gmail1@example.in')).statusCode, 409, 'a proved e-mail stays its owner’s');
  });

  it('never frees what an active account holds, however old', async () => {
    ahead = 0;
    // The active and the inactive row are given the same creation date long past, so only the
    // status can make the server treat them differently.
    await s.db.run("INSERT INTO users (name, email, phone, status, created_at) VALUES ('Old', 'old@example.in', '9855555581', 'active', '2001-01-01 00:00:00')");
    await s.db.run("INSERT INTO users (name, email, phone, status, created_at) VALUES ('Old Unproved', 'old2@example.in', '9855555582', 'inactive', '2001-01-01 00:00:00')");
    const before = await s.snapshot();
    // Each of the two calls shares one name with the active account, first the phone and then the
    // e-mail, and either is enough for a refusal.
    assert.equal((await register('9855555581', 'fresh@example.in')).statusCode, 409);
    assert.equal((await register('9855555583', 'old@example.in')).statusCode, 409);
    assert.equal(await s.snapshot(), before);
    // An unproved one kept from before counts its age from its creation.
    assert.equal((await register('9855555582', 'fresh@example.in')).statusCode, 200);
  });
});
