/*
 * Covers the student record kept under "user" in AsyncStorage: reading it, merging into it and
 * turning it into column values. Unusable content must read as an empty record, which lets a merge
 * start afresh. The column helper, by contrast, throws when a required choice is absent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { MissingWizardChoicesError, mergeStoredUser, readStoredUser, wizardColumns } from './storedUser';

beforeEach(() => AsyncStorage.clear());

describe('the stored student record', () => {
  test.each([
    ['nothing stored', null],
    ['text that is not JSON', '{"state": '],
    ['JSON that is not an object', '404'],
    ['a JSON list', '[1, 2]'],
  ])('reads as an empty record with %s', async (_case, text) => {
    // For the null case the key stays absent, rather than holding the text "null".
    if (text !== null) await AsyncStorage.setItem('user', text);
    expect(await readStoredUser()).toEqual({});
  });

  test('a merge sets its own members and keeps the others', async () => {
    await AsyncStorage.setItem('user', JSON.stringify({ state: { id: 3 }, university: { id: 9 }, studentType: 'school' }));
    await mergeStoredUser({ university: { id: 0 } });
    expect(JSON.parse((await AsyncStorage.getItem('user'))!)).toEqual({ state: { id: 3 }, university: { id: 0 }, studentType: 'school' });
  });
});

describe('the wizard choices as users columns', () => {
  test('are [university id, study-in title, state id]', () => {
    // The university id 0 must survive as a value: the check is for an object, not for a truthy
    // id.
    expect(wizardColumns({ state: { id: 3 } as never, university: { id: 0 }, studentType: 'school' })).toEqual([0, 'school', 3]);
  });

  test('leave a missing study-in title empty', () => {
    // The gap keeps its place, so the state id stays third.
    expect(wizardColumns({ state: { id: 3 } as never, university: { id: 2 } as never })).toEqual([2, undefined, 3]);
  });

  test.each([
    ['no state', { university: { id: 0 } }],
    ['no university', { state: { id: 3 } }],
    ['nothing', {}],
  ])('cannot be formed with %s', (_case, record) => {
    expect(() => wizardColumns(record as never)).toThrow(MissingWizardChoicesError);
  });
});
