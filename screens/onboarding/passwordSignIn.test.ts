/*
 * Runs handleLogin against a scripted fake flow and checks what it sends, shows, stores and opens.
 * Answers are keyed by statement text, and the fake records requests, toasts, navigations, users
 * and busy changes for the assertions to read. AsyncStorage holds the wizard's record, put back
 * before each test, so a sign-in that must store nothing is proved by finding that record
 * unchanged. The cases follow the order of the code: form checks, password check, held or inactive
 * account, then the wizard update and the stored record.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { SAVE_WIZARD_AND_DEVICE, SIGN_IN_BY_PASSWORD } from '@/api/statements/onboarding';
import { handleLogin } from './passwordSignIn';
import { WIZARD_RECORD, fakeFlow, type Answer } from '@/testing/onboarding/fakeFlow';

/**
 * The wizard columns are null here while the stored wizard record has values, so the success test
 * can tell that the choices come from the device and not from this row.
 */
const ASHA = {
  id: 7,
  name: 'Asha Verma',
  email: 'demo@vidrel.in',
  phone: '9876543210',
  wizard: 0,
  university_id: null,
  student_of: null,
  state: null,
  status: 'active',
};

function signIn(answers: Record<string, Answer>) {
  const flow = fakeFlow(answers);
  // The spread hands over the fake's own functions, so calls made through `deps` still show up on
  // `flow`.
  return { flow, deps: { ...flow, deviceId: async () => 'device-1' } };
}

async function stored() {
  const text = await AsyncStorage.getItem('user');
  return text === null ? null : JSON.parse(text);
}

// The record must be there before a successful sign-in: without it the wizard columns cannot be
// built and the flow ends in its catch.
beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('user', JSON.stringify(WIZARD_RECORD));
});

describe('handleLogin', () => {
  // The empty check comes before the length check, so an empty password earns the first message
  // and not the one about length. 'Demo1' has 5 characters, one short of the limit.
  test.each([
    ['no username', { username: '', password: 'Demo@123' }, 'Enter valid credentials'],
    ['no password', { username: 'demo@vidrel.in', password: '' }, 'Enter valid credentials'],
    ['a 5-character password', { username: 'demo@vidrel.in', password: 'Demo1' }, 'Password should be at least 6 characters long'],
  ])('with %s shows its message and sends nothing', async (_case, form, message) => {
    const { flow, deps } = signIn({});
    await handleLogin(form, deps);
    expect(flow.toasts).toEqual([message]);
    expect(flow.sent).toEqual([]);
    // No busy change at all, not even a false: the form checks return before the try block whose
    // finally clears the flag.
    expect(flow.busy).toEqual([]);
  });

  test('sends the username twice and the password as typed; no row is "Invalid Credentials"', async () => {
    const { flow, deps } = signIn({ [SIGN_IN_BY_PASSWORD.text]: [] });
    await handleLogin({ username: 'demo@vidrel.in', password: 'demo@123' }, deps);
    // The statement takes the name twice, then the password, with no change of case on the way.
    expect(flow.sent).toEqual([{ query: SIGN_IN_BY_PASSWORD, params: ['demo@vidrel.in', 'demo@vidrel.in', 'demo@123'] }]);
    expect(flow.toasts).toEqual(['Invalid Credentials']);
    // The refusal returns from inside the try, so the finally still clears the flag.
    expect(flow.busy).toEqual([true, false]);
    expect(await stored()).toEqual(WIZARD_RECORD);
  });

  test.each([
    ['a phone goes on to the code texted to it', '9876543210', 'Too many failed sign-ins: sign in with the code sent to your phone', [{ name: 'OTPVerification', params: { phone: '9876543210', route: 'Auth' } }]],
    ['an e-mail is told to try later', 'demo@vidrel.in', 'Too many failed sign-ins: try again later', []],
  ])('a sign-in the server holds: %s', async (_case, username, toast, navigations) => {
    // A held sign-in comes back as an error object, not as a rejection. If it were not recognised
    // it would count as no row and show "Invalid Credentials".
    const { flow, deps } = signIn({ [SIGN_IN_BY_PASSWORD.text]: { error: 'Too many failed sign-ins; try again later' } });
    await handleLogin({ username, password: 'Demo@123' }, deps);
    expect(flow.toasts).toEqual([toast]);
    expect(flow.navigations).toEqual(navigations);
    expect(flow.users).toEqual([]);
    expect(await stored()).toEqual(WIZARD_RECORD);
  });

  test('a 6-character password is enough', async () => {
    const { flow, deps } = signIn({ [SIGN_IN_BY_PASSWORD.text]: [] });
    await handleLogin({ username: '9876543210', password: 'abc123' }, deps);
    // The request having been sent is the proof that 'abc123', exactly 6 characters, passed the
    // form checks.
    expect(flow.queries()).toEqual([SIGN_IN_BY_PASSWORD]);
  });

  test('an active account gets the wizard choices and the device, is stored and becomes the current user', async () => {
    const { flow, deps } = signIn({ [SIGN_IN_BY_PASSWORD.text]: [ASHA], [SAVE_WIZARD_AND_DEVICE.text]: { affected_rows: 1, new_id: 0 } });
    await handleLogin({ username: '9876543210', password: 'Demo@123' }, deps);

    // The first three values are the stored university id, student type and state id. A university
    // id of 0 is sent as it is, not turned into null.
    expect(flow.sent[1]).toEqual({ query: SAVE_WIZARD_AND_DEVICE, params: [0, 'school', 4, true, 'device-1', 7] });
    // The account's members are laid over the wizard's record, so the choices made before sign-in
    // stay in it.
    const record = { ...WIZARD_RECORD, id: 7, name: 'Asha Verma', email: 'demo@vidrel.in', phone: '9876543210' };
    expect(await stored()).toEqual(record);
    expect(flow.users).toEqual([record]);
    expect(flow.navigations).toEqual([{ name: 'DrawerStacks' }]);
    expect(flow.toasts).toEqual([]);
    expect(flow.busy).toEqual([true, false]);
  });

  test('the reply of the wizard update is not examined', async () => {
    // An error object resolves like any other reply, so it never reaches the catch; a rejected
    // request would.
    const { flow, deps } = signIn({ [SIGN_IN_BY_PASSWORD.text]: [ASHA], [SAVE_WIZARD_AND_DEVICE.text]: { error: 'refused' } });
    await handleLogin({ username: '9876543210', password: 'Demo@123' }, deps);
    expect(flow.navigations).toEqual([{ name: 'DrawerStacks' }]);
  });

  test('an inactive account goes to OTP verification with its own phone; nothing is stored or set', async () => {
    // The sign-in name is an e-mail and this phone differs from the one in the shared row, so the
    // number passed on can only come from the row returned.
    const { flow, deps } = signIn({ [SIGN_IN_BY_PASSWORD.text]: [{ ...ASHA, id: 8, phone: '9876501234', status: 'inactive' }] });
    await handleLogin({ username: 'inactive@vidrel.in', password: 'Demo@123' }, deps);
    expect(flow.navigations).toEqual([{ name: 'OTPVerification', params: { phone: '9876501234', route: 'Auth' } }]);
    // The inactive branch returns before the wizard's record is read, so no device update follows
    // the password check.
    expect(flow.queries()).toEqual([SIGN_IN_BY_PASSWORD]);
    expect(flow.users).toEqual([]);
    expect(await stored()).toEqual(WIZARD_RECORD);
    expect(flow.busy).toEqual([true, false]);
  });

  test('without the wizard record it is "Something went wrong" after the password check', async () => {
    // With nothing stored the record reads as empty, and building the wizard columns throws before
    // the update is sent, although an answer for it is scripted below.
    await AsyncStorage.removeItem('user');
    const { flow, deps } = signIn({ [SIGN_IN_BY_PASSWORD.text]: [ASHA], [SAVE_WIZARD_AND_DEVICE.text]: { affected_rows: 1 } });
    await handleLogin({ username: '9876543210', password: 'Demo@123' }, deps);
    expect(flow.queries()).toEqual([SIGN_IN_BY_PASSWORD]);
    expect(flow.toasts).toEqual(['Something went wrong']);
    expect(flow.users).toEqual([]);
    expect(flow.busy).toEqual([true, false]);
  });

  test('a failing gateway is "Something went wrong" and clears the busy flag', async () => {
    // An Error among the answers makes the request reject instead of resolving with a reply.
    const { flow, deps } = signIn({ [SIGN_IN_BY_PASSWORD.text]: new Error('offline') });
    await handleLogin({ username: '9876543210', password: 'Demo@123' }, deps);
    expect(flow.toasts).toEqual(['Something went wrong']);
    expect(flow.busy).toEqual([true, false]);
  });
});
