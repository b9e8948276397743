/*
 * Runs the Google sign-in action against a fake gateway and checks what it sent, showed, stored
 * and opened. The answers given for the e-mail lookup pick the path: an active row signs the
 * student in, an inactive row goes on to the number or its code, and no row leads to an insert.
 * Answers are keyed by statement text, and the recorded calls are read back once the action has
 * settled. Failures are checked through the toast and the log, since the action catches its own
 * errors.
 */
import { CREATE_GOOGLE_ACCOUNT, FIND_ACCOUNT_BY_EMAIL, SAVE_DEVICE_BY_EMAIL } from '@/api/statements/onboarding';
import type { GoogleIdentity } from '@/platform/googleSignIn.types';
import { onGoogleButtonPress } from './googleFlow';
import { fakeFlow, type Answer } from '@/testing/onboarding/fakeFlow';

const IDENTITY: GoogleIdentity = { idToken: 'header.payload.signature', email: 'meera@example.in', displayName: 'Meera Iyer' };
const MEERA = {
  id: 12,
  name: 'Meera Iyer',
  email: 'meera@example.in',
  phone: '9988776655',
  wizard: 1,
  university_id: 2,
  student_of: 'university',
  state: 4,
  status: 'active',
};
const FAILED = 'Sign-In Failed: Google Sign-In was unsuccessful. Please try again.';

/**
 * Spreading the fake flow into `deps` lets the action write to the recordings the test reads from
 * `flow`. The device id is fixed at 'device-1', so it can be expected among statement parameters.
 * `google` defaults to a successful sign-in; a test passes its own to make that step fail.
 */
function pressing(answers: Record<string, Answer>, google: () => Promise<GoogleIdentity> = async () => IDENTITY) {
  const flow = fakeFlow(answers);
  const log = jest.fn();
  return { flow, log, deps: { ...flow, deviceId: async () => 'device-1', signInWithGoogle: google, log } };
}

describe('onGoogleButtonPress', () => {
  test('an existing account becomes the current user as its row, and its device is recorded', async () => {
    const { flow, deps } = pressing({ [FIND_ACCOUNT_BY_EMAIL.text]: [MEERA], [SAVE_DEVICE_BY_EMAIL.text]: { affected_rows: 1, new_id: 0 } });
    await onGoogleButtonPress(deps);
    expect(flow.toasts).toEqual(['Signing In: Starting Google sign-in process...']);
    expect(flow.users).toEqual([MEERA]);
    // Compares query and parameters only; the headers have their own test below. The order
    // matters: the device update uses the e-mail of the row that the lookup returned.
    expect(flow.sent.map(({ query, params }) => [query, params])).toEqual([
      [FIND_ACCOUNT_BY_EMAIL, ['meera@example.in']],
      [SAVE_DEVICE_BY_EMAIL, ['device-1', 'meera@example.in']],
    ]);
    expect(flow.navigations).toEqual([]);
    // The busy flag is not used.
    expect(flow.busy).toEqual([]);
  });

  test('every Google statement carries the ID token', async () => {
    // An empty lookup result takes the insert path, so the two statements are the lookup and the
    // insert.
    const { flow, deps } = pressing({ [FIND_ACCOUNT_BY_EMAIL.text]: [], [CREATE_GOOGLE_ACCOUNT.text]: { affected_rows: 1, new_id: 30 } });
    await onGoogleButtonPress(deps);
    expect(flow.sent.map((s) => s.options?.headers)).toEqual([
      { 'X-Google-Token': IDENTITY.idToken },
      { 'X-Google-Token': IDENTITY.idToken },
    ]);
  });

  test('a device update that writes no row is reported, and the student stays signed in', async () => {
    // Exactly 0 affected rows triggers this toast. `setUser` has run before the update is sent,
    // which is why the student is still the current user afterwards.
    const { flow, deps } = pressing({ [FIND_ACCOUNT_BY_EMAIL.text]: [MEERA], [SAVE_DEVICE_BY_EMAIL.text]: { affected_rows: 0, new_id: 0 } });
    await onGoogleButtonPress(deps);
    expect(flow.toasts).toEqual(['Signing In: Starting Google sign-in process...', 'Update Failed: Could not update device info.']);
    expect(flow.users).toEqual([MEERA]);
  });

  test('an existing account without a phone is sent on to the mobile number', async () => {
    const { flow, deps } = pressing({ [FIND_ACCOUNT_BY_EMAIL.text]: [{ ...MEERA, phone: '' }], [SAVE_DEVICE_BY_EMAIL.text]: { affected_rows: 1 } });
    await onGoogleButtonPress(deps);
    expect(flow.navigations).toEqual([{ name: 'MobileInput', params: { data: { userId: 12 } } }]);
  });

  // The status is tested before the current user is set, so an inactive row returns early with
  // `users` empty. Both '' and null count as no phone and lead to MobileInput; a phone that is
  // present leads to OTPVerification with the route marker 'Google'.
  test.each<[string, string | null, object]>([
    ['without a phone goes on to the mobile number', '', { name: 'MobileInput', params: { data: { userId: 12 } } }],
    // A Google claim clears the phone its registrant had proved.
    ['whose phone a claim removed goes on to the mobile number', null, { name: 'MobileInput', params: { data: { userId: 12 } } }],
    ['with an unproved phone goes on to its code', '9988776655', { name: 'OTPVerification', params: { phone: '9988776655', route: 'Google' } }],
  ])('an inactive account %s, and is not signed in yet', async (_case, phone, navigation) => {
    const inactive = { ...MEERA, phone, status: 'inactive' };
    const { flow, deps } = pressing({ [FIND_ACCOUNT_BY_EMAIL.text]: [inactive], [SAVE_DEVICE_BY_EMAIL.text]: { affected_rows: 1 } });
    await onGoogleButtonPress(deps);
    expect(flow.users).toEqual([]);
    expect(flow.navigations).toEqual([navigation]);
  });

  test('a new e-mail gets a row with name, e-mail and device, then the mobile-number screen', async () => {
    const { flow, deps } = pressing({ [FIND_ACCOUNT_BY_EMAIL.text]: [], [CREATE_GOOGLE_ACCOUNT.text]: { affected_rows: 1, new_id: 30 } });
    await onGoogleButtonPress(deps);
    // `sent[0]` is the lookup, so the insert is `sent[1]`. The id 30 in the navigation below is
    // the insert's `new_id`, not an id from a looked-up row.
    expect(flow.sent[1].params).toEqual(['Meera Iyer', 'meera@example.in', 'device-1']);
    expect(flow.users).toEqual([]);
    expect(flow.navigations).toEqual([{ name: 'MobileInput', params: { data: { userId: 30 } } }]);
  });

  // The three cases stop at successive steps: sign-in, lookup, insert. The last reply has no
  // `affected_rows`, so the count becomes NaN; NaN > 0 is false and the action throws, ending in
  // the same catch as the other two.
  test.each<[string, Record<string, Answer>, (() => Promise<GoogleIdentity>) | undefined]>([
    ['the account chooser is closed', {}, () => Promise.reject(new Error('the sign-in window was closed'))],
    ['the lookup is refused', { [FIND_ACCOUNT_BY_EMAIL.text]: new Error('offline') }, undefined],
    ['the insert writes no row', { [FIND_ACCOUNT_BY_EMAIL.text]: [], [CREATE_GOOGLE_ACCOUNT.text]: { error: 'Google sign-in refused' } }, undefined],
  ])('fails with its one message when %s, and logs why', async (_case, answers, google) => {
    // Where the table gives undefined for `google`, the default parameter steps in and the sign-in
    // succeeds.
    const { flow, log, deps } = pressing(answers, google);
    await onGoogleButtonPress(deps);
    // Only the last toast is compared, because the "Signing In" toast comes before it.
    expect(flow.toasts.at(-1)).toBe(FAILED);
    expect(flow.navigations).toEqual([]);
    expect(flow.users).toEqual([]);
    expect(log).toHaveBeenCalledWith('Google sign-in failed:', expect.any(Error));
  });
});
