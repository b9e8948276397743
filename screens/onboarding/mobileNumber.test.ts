/*
 * Covers the mobile-number step of a new Google account: what the input field keeps of typed text,
 * and what saving the number does. Saving reads the wizard choices from the 'user' record in
 * AsyncStorage, so that record is put back before each save test. A valid number leads to one
 * update and then to the code screen; signing in is left to that screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { COMPLETE_GOOGLE_ACCOUNT } from '@/api/statements/onboarding';
import { handleSave, mobileNumberInput } from './mobileNumber';
import { WIZARD_RECORD, fakeFlow, type Answer } from '@/testing/onboarding/fakeFlow';

describe('what the mobile-number field keeps', () => {
  // For '+91 9876543210' the cut leaves '+91 987654', and dropping the plus sign and the blank
  // gives '91987654': a longer paste can end up with fewer than ten digits.
  test.each([
    ['digits as typed', '98765', '98765'],
    ['digits among hyphens and blanks, in their order', '98-76 54', '987654'],
    ['ten digits', '9876543210', '9876543210'],
    // Cut to 10 characters first, then the non-digits go.
    ['a longer paste with separators', '98765-43210', '987654321'],
    ['a longer paste with the country code', '+91 9876543210', '91987654'],
    ['letters only', 'abc', ''],
  ])('%s', (_case, typed, kept) => {
    expect(mobileNumberInput(typed)).toBe(kept);
  });
});

describe('handleSave', () => {
  function saving(answers: Record<string, Answer>) {
    const flow = fakeFlow(answers);
    const refuse = jest.fn();
    return { flow, refuse, deps: { ...flow, refuse } };
  }

  beforeEach(async () => {
    await AsyncStorage.clear();
    await AsyncStorage.setItem('user', JSON.stringify(WIZARD_RECORD));
  });

  // Nine digits, none, eleven, and two ten-digit numbers whose first digit, 1 or 5, lies outside 6
  // to 9.
  test.each(['998877665', '', '99887766551', '1234567890', '5988776655'])('refuses %j without a statement', async (number) => {
    const { flow, refuse, deps } = saving({});
    await handleSave(number, 30, deps);
    expect(refuse).toHaveBeenCalledTimes(1);
    expect(flow.sent).toEqual([]);
    expect(flow.toasts).toEqual([]);
  });

  test('completes the row, then sends the student on to the code texted to the number', async () => {
    const { flow, deps } = saving({ [COMPLETE_GOOGLE_ACCOUNT.text]: { affected_rows: 1, new_id: 0 } });
    await handleSave('9988776655', 30, deps);
    // 0, 'school' and 4 come from the stored wizard record; 30 is the user id, last in the list.
    expect(flow.sent).toEqual([{ query: COMPLETE_GOOGLE_ACCOUNT, params: ['9988776655', 0, 'school', 4, 30] }]);
    expect(flow.users).toEqual([]);
    expect(flow.toasts).toEqual(['Mobile number saved successfully!']);
    expect(flow.navigations).toEqual([{ name: 'OTPVerification', params: { phone: '9988776655', route: 'Google' } }]);
  });

  test('an update that writes no row stops quietly', async () => {
    // An error body carries no `affected_rows`, so the count is NaN and fails the `> 0` test; the
    // action returns without throwing.
    const { flow, deps } = saving({ [COMPLETE_GOOGLE_ACCOUNT.text]: { error: 'this phone number belongs to another account' } });
    await handleSave('9988776655', 30, deps);
    expect(flow.queries()).toEqual([COMPLETE_GOOGLE_ACCOUNT]);
    expect(flow.toasts).toEqual([]);
    expect(flow.navigations).toEqual([]);
    expect(JSON.parse((await AsyncStorage.getItem('user'))!)).toEqual(WIZARD_RECORD);
  });
});
