/*
 * Checks asking for a code and what follows when one is entered. The route decides the work after
 * an accepted code: 'Auth' merges the account into the stored wizard record, 'Google' replaces
 * that record, and any other route touches neither gateway nor storage. Each test starts from a
 * freshly stored wizard record, because the sign-in path reads it and both sign-in routes
 * overwrite it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { ACTIVATE_ACCOUNT, COMPLETED_ACCOUNT, FIND_ACCOUNT_BY_PHONE, SAVE_WIZARD } from '@/api/statements/onboarding';
import { handleVerify, sentOTP } from './otpVerification';
import { WIZARD_RECORD, fakeFlow, type Answer } from '@/testing/onboarding/fakeFlow';

const RAVI = { id: 8, name: 'Ravi Kumar', phone: '9876501234', wizard: 0, status: 'inactive' };
const FROM_SIGN_IN = { phone: '9876501234', route: 'Auth' };

/**
 * `verdict` stands in for the server's check: true accepts, false refuses, and an Error makes the
 * call reject as if the server were out of reach. `codes` keeps the phone and code exactly as they
 * were passed on.
 */
function verifying(answers: Record<string, Answer>, verdict: boolean | Error = true) {
  const flow = fakeFlow(answers);
  const codes: [string, string][] = [];
  const verifyOtp = async (phone: string, code: string) => {
    codes.push([phone, code]);
    if (verdict instanceof Error) throw verdict;
    return verdict;
  };
  return { flow, codes, deps: { ...flow, verifyOtp } };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('user', JSON.stringify(WIZARD_RECORD));
});

describe('sentOTP', () => {
  test('logs the reply and nothing else', async () => {
    const log = jest.fn();
    await sentOTP('9876501234', { requestOtp: async () => ({ status: 200, body: { sent: true } }), log });
    // Only the reply's body is logged, not its status.
    expect(log).toHaveBeenCalledWith('OTP send reply:', { sent: true });
  });

  test('logs a failure instead of throwing it', async () => {
    const log = jest.fn();
    const failure = new Error('offline');
    // The promise resolves even on failure, so a caller needs no catch of its own.
    await expect(sentOTP('9876501234', { requestOtp: () => Promise.reject(failure), log })).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('OTP send failed:', failure);
  });
});

describe('handleVerify', () => {
  test('a refused code is "Invalid OTP": no statement, nothing stored, the busy flag down', async () => {
    const { flow, codes, deps } = verifying({}, false);
    await handleVerify(FROM_SIGN_IN, ' 0123456 ', deps);
    // The blanks around the code survive: the action passes on what was typed without trimming it.
    expect(codes).toEqual([['9876501234', ' 0123456 ']]);
    expect(flow.toasts).toEqual(['Invalid OTP']);
    expect(flow.sent).toEqual([]);
    expect(flow.users).toEqual([]);
    // The flag is lowered in a `finally`, so the early return for a refused code lowers it too.
    expect(flow.busy).toEqual([true, false]);
  });

  test('an inactive account is activated, gets the wizard choices and is signed in', async () => {
    const { flow, deps } = verifying({ [FIND_ACCOUNT_BY_PHONE.text]: [RAVI], [ACTIVATE_ACCOUNT.text]: { affected_rows: 1 }, [SAVE_WIZARD.text]: { affected_rows: 1 } });
    await handleVerify(FROM_SIGN_IN, '482913', deps);
    // The order is lookup, activation, wizard save, and the row's id 8 feeds the last two. The
    // lookup alone shows options, since `firstRow` adds `first: true`; in the wizard save, `true`
    // follows the three wizard columns and the id comes last.
    expect(flow.sent).toEqual([
      { query: FIND_ACCOUNT_BY_PHONE, params: ['9876501234'], options: { first: true } },
      { query: ACTIVATE_ACCOUNT, params: [8] },
      { query: SAVE_WIZARD, params: [0, 'school', 4, true, 8] },
    ]);
    // The stored record is kept and only `id` and `name` are laid over it; storage and the current
    // user receive the same record.
    const record = { ...WIZARD_RECORD, id: 8, name: 'Ravi Kumar' };
    expect(JSON.parse((await AsyncStorage.getItem('user'))!)).toEqual(record);
    expect(flow.users).toEqual([record]);
    expect(flow.toasts).toEqual(['OTP Verified']);
    expect(flow.navigations).toEqual([{ name: 'DrawerStacks' }]);
    expect(flow.busy).toEqual([true, false]);
  });

  test('an account already active gets no status update but is signed in all the same', async () => {
    const { flow, deps } = verifying({ [FIND_ACCOUNT_BY_PHONE.text]: [{ ...RAVI, status: 'active' }], [SAVE_WIZARD.text]: { affected_rows: 1 } });
    await handleVerify(FROM_SIGN_IN, '482913', deps);
    expect(flow.queries()).toEqual([FIND_ACCOUNT_BY_PHONE, SAVE_WIZARD]);
    expect(flow.users).toHaveLength(1);
  });

  test('after the Google completion the account is activated and stored as the completion stores it', async () => {
    const MEERA = { id: 30, name: 'Meera Iyer', email: 'meera@example.in', device_info: 'device-1', phone: '9988776655' };
    const { flow, deps } = verifying({
      [FIND_ACCOUNT_BY_PHONE.text]: [{ ...RAVI, id: 30, phone: '9988776655' }],
      [ACTIVATE_ACCOUNT.text]: { affected_rows: 1 },
      [COMPLETED_ACCOUNT.text]: [MEERA],
    });
    await handleVerify({ phone: '9988776655', route: 'Google' }, '482913', deps);
    // No SAVE_WIZARD here: the mobile-number step already wrote the wizard columns to the row. The
    // account is read again after activation, by the id 30 that the phone lookup returned.
    expect(flow.queries()).toEqual([FIND_ACCOUNT_BY_PHONE, ACTIVATE_ACCOUNT, COMPLETED_ACCOUNT]);
    // The wizard's members are not kept; no member is named device_info.
    const record = { id: 30, name: 'Meera Iyer', email: 'meera@example.in', deviceInfo: 'device-1', phone: '9988776655' };
    expect(JSON.parse((await AsyncStorage.getItem('user'))!)).toEqual(record);
    expect(flow.users).toEqual([record]);
    expect(flow.navigations).toEqual([{ name: 'DrawerStacks' }]);
  });

  // An unknown route matches neither branch, so no user is set, yet an accepted code still opens
  // the drawer.
  test('from anywhere but sign-in only the toast and the navigation remain', async () => {
    const { flow, deps } = verifying({});
    await handleVerify({ phone: '9876501234', route: 'Elsewhere' }, '482913', deps);
    expect(flow.sent).toEqual([]);
    expect(flow.toasts).toEqual(['OTP Verified']);
    expect(flow.navigations).toEqual([{ name: 'DrawerStacks' }]);
  });

  // The cases fail at different depths: the code check, the lookup, the activation, and a point
  // after the activation. In the last one ACTIVATE_ACCOUNT has already been sent when the error
  // comes, so only local state is unchanged, not the account.
  test.each<[string, Record<string, Answer>, boolean | Error, (() => Promise<void>) | null]>([
    ['the server cannot be reached', {}, new Error('offline'), null],
    ['no account has the phone', { [FIND_ACCOUNT_BY_PHONE.text]: [] }, true, null],
    ['the gateway fails', { [FIND_ACCOUNT_BY_PHONE.text]: [RAVI], [ACTIVATE_ACCOUNT.text]: new Error('offline') }, true, null],
    ['no wizard record is stored', { [FIND_ACCOUNT_BY_PHONE.text]: [RAVI], [ACTIVATE_ACCOUNT.text]: { affected_rows: 1 } }, true, () => AsyncStorage.removeItem('user')],
  ])('"Something went wrong" when %s; the local record stays', async (_case, answers, verdict, before) => {
    // Runs after the shared `beforeEach`, so it can remove the record that was just stored.
    await before?.();
    const storedBefore = await AsyncStorage.getItem('user');
    const { flow, deps } = verifying(answers, verdict);
    await handleVerify(FROM_SIGN_IN, '482913', deps);
    expect(flow.toasts).toEqual(['Something went wrong']);
    expect(flow.users).toEqual([]);
    expect(flow.navigations).toEqual([]);
    // Compares the raw string, or null where the record was removed, so a rewrite with different
    // content would show.
    expect(await AsyncStorage.getItem('user')).toBe(storedBefore);
    expect(flow.busy).toEqual([true, false]);
  });
});
