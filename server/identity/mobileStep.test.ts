// A new Google account has a session before it has proved a phone: until its
// code comes back, the session serves the mobile-number and code screens only.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import { PROFILE, UPDATE_PROFILE } from '@/api/statements/account';
import { COURSE_PURCHASE_CHECK } from '@/api/statements/catalogue';
import { COUPON_BY_CODE, COURSE_TRANSACTIONS, RECORD_COURSE_PURCHASE } from '@/api/statements/checkout';
import * as S from '@/api/statements/onboarding';
import { appHeaders } from './appCheck';
import { LocalIdentityKeys, mintLocalIdToken } from './google';
import { PROVE_PHONE_FIRST } from './sessions';
import { readOutbox } from '../sms/outbox';
import { KEY_SEED, TOKEN_SEED, startTestServer, type TestServer } from '../../testing/server/harness';

const PHONE = '9812345670';
// Fixture courses: global 12 costs 499, global 13 is free.
const MATHS = 12;
const FREE = 13;

describe('a Google account before its phone is proved', () => {
  let s: TestServer;
  let google: string;
  before(async () => {
    s = await startTestServer();
    // The server has to be up first: the signing keys come from its data directory and the project
    // id from its settings. The same token later serves both the sign-up and the second Google
    // sign-in.
    google = mintLocalIdToken(LocalIdentityKeys.load(s.settings.dataDir), { projectId: s.settings.identity.googleProjectId, email: 'newbie@example.in', name: 'New Bie' });
  });
  after(() => s.close());

  const call = (text: string, params: unknown[], o: { token?: string; google?: string } = {}) =>
    s.query(text, params, { token: o.token, headers: o.google ? { 'x-google-token': o.google } : {} });
  // `amount` is in hundredths of the price: course 12 costs 499, so callers pass 499 × 100 =
  // 49900.
  const order = (token: string, userId: number, course: number, amount: number) =>
    s.app.inject({
      method: 'POST',
      url: '/custom/create_order.php',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      payload: JSON.stringify({ user_id: userId, amount, type: 'course', ref_id: course, course_type: 'global', coupon: '' }),
    });
  // Thirteen random bytes give 26 hex digits, cut to 25, so the refused tries and the final
  // accepted one practically never send the same value.
  const freeEnrolment = (token: string, userId: number) =>
    call(RECORD_COURSE_PURCHASE.text, [userId, FREE, 'global', 0, 0, '', 0, crypto.randomBytes(13).toString('hex').slice(0, 25), '99', '2099-01-01'], { token });

  /** What the app must not do before the code: each answers 403 with the reason, and changes nothing. */
  const beyondTheMobileStep = (userId: number): [string, (token: string) => Promise<LightMyRequestResponse>][] => [
    ['an order', (token) => order(token, userId, MATHS, 49900)],
    ['a free enrolment', (token) => freeEnrolment(token, userId)],
    ['a coupon lookup', (token) => call(COUPON_BY_CODE.text, ['WELCOME10'], { token })],
    ['the profile', (token) => call(PROFILE.text, [userId], { token })],
    ['a profile update', (token) => call(UPDATE_PROFILE.text, ['New Bie', 'other@example.in', PHONE, 'Somewhere', userId], { token })],
    ['a purchase check', (token) => call(COURSE_PURCHASE_CHECK.text, [userId, MATHS, 'global'], { token })],
    ['the transactions', (token) => call(COURSE_TRANSACTIONS.text, [userId], { token })],
  ];
  // Runs the actions one after another, since two at once would blur whose write a snapshot shows.
  // `when` only labels a failure with the stage reached.
  const refusedBeyondTheMobileStep = async (userId: number, token: string, when: string) => {
    for (const [what, run] of beyondTheMobileStep(userId)) {
      const before = await s.snapshot();
      const res = await run(token);
      assert.equal(res.statusCode, 403, `${what} ${when}: ${res.body}`);
      assert.deepEqual(res.json(), { error: PROVE_PHONE_FIRST }, `${what} ${when}`);
      // A 403 alone would not prove that nothing was written before the refusal, so the state must
      // equal the snapshot taken just before this action.
      assert.equal(await s.snapshot(), before, `${what} ${when}`);
    }
  };

  it('may do what the mobile-number and code screens send, nothing more, until the code activates it', async () => {
    const created = await call(S.CREATE_GOOGLE_ACCOUNT.text, ['New Bie', 'newbie@example.in', 'device-n'], { google });
    const userId = Number(created.json().new_id);
    // A missing header would become the text "undefined", which fails the token format and so
    // shows up at the next call made with it.
    const first = String(created.headers['x-session-token']);
    await refusedBeyondTheMobileStep(userId, first, 'before the mobile number');

    // What anyone may do still answers with the session sent along, as the app sends it with every call.
    assert.equal((await call(S.ACTIVE_STATES.text, [], { token: first })).statusCode, 200);
    assert.equal((await call(S.SIGN_IN_BY_PASSWORD.text, ['9876543210', '9876543210', 'Demo@123'], { token: first })).json().length, 1);

    // The mobile-number screen, and a Google sign-in again meanwhile.
    assert.equal((await call(S.COMPLETE_GOOGLE_ACCOUNT.text, [PHONE, 1, 'school', 1, userId], { token: first })).json().affected_rows, 1);
    // A second session for the same account. Its status is still inactive when the session is
    // issued, so this one is limited to the mobile step as well.
    const again = String((await call(S.FIND_ACCOUNT_BY_EMAIL.text, ['newbie@example.in'], { google })).headers['x-session-token']);
    await refusedBeyondTheMobileStep(userId, again, 'with the number given, not proved');

    // The code screen.
    const post = (url: string, body: object) => s.app.inject({ method: 'POST', url, headers: appHeaders(TOKEN_SEED, KEY_SEED), payload: body });
    assert.equal((await post('/otp/send', { phone: PHONE })).statusCode, 200);
    // The SMS goes out through a queue, so the outbox is read only once that queue has drained.
    await s.app.services.smsQueue.idle();
    // Takes the newest message to this phone: from "portal is 482915. Valid" the pattern captures
    // 482915. Drawn codes run from 100000 to 999999, so six digits always fit.
    const code = /is (\d{6})\./.exec((await readOutbox(s.dataDir)).filter((m) => m.to === PHONE).at(-1)!.msg)![1];
    const verified = await post('/otp/verify', { phone: PHONE, code });
    const token = String(verified.headers['x-session-token']);
    assert.deepEqual((await call(S.FIND_ACCOUNT_BY_PHONE.text, [PHONE], { token })).json().map((r: { id: number }) => r.id), [userId]);
    // A right code alone does not open the account: the limit follows the account's status, which
    // stays inactive until the activation below.
    await refusedBeyondTheMobileStep(userId, token, 'with the code verified, not yet activated');
    // No session is reissued here. Sessions marked for the mobile step have their account's status
    // read again at each lookup, so this one change lifts the limit from all three.
    assert.equal((await call(S.ACTIVATE_ACCOUNT.text, [userId], { token })).json().affected_rows, 1);
    assert.equal((await call(S.COMPLETED_ACCOUNT.text, [userId], { token })).json()[0].phone, PHONE);

    // Active: every session of the account may order, enrol and read, the earlier ones too.
    for (const session of [token, first, again]) assert.equal((await call(PROFILE.text, [userId], { token: session })).statusCode, 200);
    assert.equal((await order(token, userId, MATHS, 49900)).statusCode, 200);
    // The oldest session still works because the account has three, under the five kept per
    // student; a sixth sign-in would have ended it.
    assert.equal((await freeEnrolment(first, userId)).statusCode, 200);
    // Enrolled through `first` and read through `again`: the purchase belongs to the account, not
    // to the session that made it.
    assert.equal((await call(COURSE_PURCHASE_CHECK.text, [userId, FREE, 'global'], { token: again })).json().length, 1);
  });
});
