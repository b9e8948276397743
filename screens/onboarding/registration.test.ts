/*
 * Checks the registration form's rules first, then the action that sends it. The first two groups
 * call registrationProblem directly with one good form changed a little per case, and need no
 * storage. The last group drives handleCreate through the fake flow: the lookup for an existing
 * account is answered first, then the insert, and the assertions read what was sent, shown and
 * opened. A new account must leave the wizard's record untouched, because the sign-in itself comes
 * later with the texted code.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { CREATE_ACCOUNT, FIND_ACCOUNT_BY_PHONE_OR_EMAIL } from '@/api/statements/onboarding';
import { handleCreate, registrationProblem, type RegistrationForm } from './registration';
import { WIZARD_RECORD, fakeFlow } from '@/testing/onboarding/fakeFlow';

/**
 * Passes all the checks, so a case that changes one member can fail only for that member. The
 * password has exactly the 6 characters needed.
 */
const GOOD: RegistrationForm = { name: 'Neha Das', email: 'neha@example.in', phone: '9123456780', password: 'secret' };

describe('the registration form', () => {
  // Each case lays its change over the good form; null as the outcome means the form may be sent.
  test.each<[string, Partial<RegistrationForm>, string | null]>([
    ['a good form', {}, null],
    ['no name', { name: '' }, 'All fields are mandatory'],
    ['no password', { password: '' }, 'All fields are mandatory'],
    ['an e-mail without a dot after the @', { email: 'neha@example' }, 'Please enter a valid email'],
    ['an e-mail with a blank', { email: 'ne ha@example.in' }, 'Please enter a valid email'],
    ['a phone starting with 5', { phone: '5123456780' }, 'Phone number should be a valid 10-digit Indian number'],
    ['a phone of nine digits', { phone: '912345678' }, 'Phone number should be a valid 10-digit Indian number'],
    ['a phone with the country code', { phone: '+919123456780' }, 'Phone number should be a valid 10-digit Indian number'],
    ['a 5-character password', { password: 'abcde' }, 'Password should be at least 6 characters long'],
    ['a 6-character password', { password: 'abcdef' }, null],
    // Checks run in order: the name is reported before the phone.
    ['a bad name and a bad phone', { name: 'N3ha', phone: '123' }, 'Name should not contain numbers or special characters'],
  ])('%s', (_case, change, message) => {
    expect(registrationProblem({ ...GOOD, ...change })).toBe(message);
  });
});

const NAME_MESSAGE = 'Name should not contain numbers or special characters';

describe('the name rule', () => {
  // Covers scripts whose vowel signs are combining marks and not letters, accented Latin, and the
  // apostrophe, hyphen, full stop and blank inside a name. 255 characters is the longest that
  // passes.
  test.each(['रवि कुमार', 'José', "D'Souza", 'Anne-Marie', 'A. K. Sharma', 'Nehá', 'ஸ்ரீநிவாசன்', 'x'.repeat(255)])('"%s" is a name', (name) => {
    expect(registrationProblem({ ...GOOD, name })).toBeNull();
  });

  // Three blanks are not an empty string, so they get past the mandatory check and it is the name
  // rule that refuses them. The last case is one character over the limit of 255.
  test.each([
    ['a digit', 'Neha 2'],
    ['an emoji', 'Neha 😀'],
    ['a symbol', 'Neha@Das'],
    ['an underscore', 'Neha_Das'],
    ['a line break', 'Neha\nDas'],
    ['blanks only', '   '],
    ['punctuation only', "'-."],
    ['more letters than the column holds', 'x'.repeat(256)],
  ])('%s is refused with the name message', (_case, name) => {
    expect(registrationProblem({ ...GOOD, name })).toBe(NAME_MESSAGE);
  });
});

describe('handleCreate', () => {
  // Only this group touches storage, so the record is set up here and not for the whole file.
  beforeEach(async () => {
    await AsyncStorage.clear();
    await AsyncStorage.setItem('user', JSON.stringify(WIZARD_RECORD));
  });

  test('a bad form sends nothing', async () => {
    const flow = fakeFlow();
    await handleCreate({ ...GOOD, email: 'nope' }, flow);
    expect(flow.toasts).toEqual(['Please enter a valid email']);
    expect(flow.sent).toEqual([]);
  });

  test('a phone or e-mail already used is "Account already exist" and nothing is inserted', async () => {
    const flow = fakeFlow({ [FIND_ACCOUNT_BY_PHONE_OR_EMAIL.text]: [{ id: 7 }] });
    await handleCreate(GOOD, flow);
    // The phone goes before the e-mail, in the order the statement takes them. The `first` option
    // is added by the firstRow helper, not by handleCreate.
    expect(flow.sent).toEqual([{ query: FIND_ACCOUNT_BY_PHONE_OR_EMAIL, params: ['9123456780', 'neha@example.in'], options: { first: true } }]);
    expect(flow.toasts).toEqual(['Account already exist']);
    expect(flow.busy).toEqual([true, false]);
  });

  test('a new account is inserted inactive and goes on to the code texted to its phone, storing nothing yet', async () => {
    const flow = fakeFlow({ [FIND_ACCOUNT_BY_PHONE_OR_EMAIL.text]: [], [CREATE_ACCOUNT.text]: { affected_rows: 1, new_id: 41 } });
    await handleCreate(GOOD, flow);
    // Index 1 because the lookup for an existing account is sent first. The 'inactive' status is
    // what makes a password sign-in go to verification until the code is confirmed.
    expect(flow.sent[1]).toEqual({ query: CREATE_ACCOUNT, params: ['Neha Das', 'neha@example.in', '9123456780', 'secret', 'inactive'] });
    expect(JSON.parse((await AsyncStorage.getItem('user'))!)).toEqual(WIZARD_RECORD);
    expect(flow.users).toEqual([]);
    expect(flow.navigations).toEqual([{ name: 'OTPVerification', params: { phone: '9123456780', route: 'Auth' } }]);
    expect(flow.toasts).toEqual([]);
  });

  // Both replies fail the test for more than zero affected rows: the first counts 0, the second is
  // an error with no count. Neither is a rejection, so no toast comes from the catch.
  test.each([
    ['writes no row', { affected_rows: 0, new_id: 0 }],
    ['is refused', { error: 'an account with this phone or e-mail already exists' }],
  ])('an insert that %s ends quietly', async (_case, reply) => {
    const flow = fakeFlow({ [FIND_ACCOUNT_BY_PHONE_OR_EMAIL.text]: [], [CREATE_ACCOUNT.text]: reply });
    await handleCreate(GOOD, flow);
    expect(flow.toasts).toEqual([]);
    expect(flow.users).toEqual([]);
    expect(flow.navigations).toEqual([]);
    expect(JSON.parse((await AsyncStorage.getItem('user'))!)).toEqual(WIZARD_RECORD);
    expect(flow.busy).toEqual([true, false]);
  });

  test('a failing gateway is "Something went wrong"', async () => {
    // The lookup succeeds and the insert rejects, which shows that the catch covers the second
    // request too.
    const flow = fakeFlow({ [FIND_ACCOUNT_BY_PHONE_OR_EMAIL.text]: [], [CREATE_ACCOUNT.text]: new Error('offline') });
    await handleCreate(GOOD, flow);
    expect(flow.toasts).toEqual(['Something went wrong']);
    expect(flow.busy).toEqual([true, false]);
  });
});
