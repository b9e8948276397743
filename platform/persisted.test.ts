// Stored texts are what earlier builds wrote and later builds must read: each
// entry's text is pinned here, written and read through the module.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PersistedName } from '@/config/persisted';
import { readPersisted, removePersisted, writePersisted } from './persisted';

// A case that fails midway leaves its text in the store, which the fallback cases below need
// empty.
beforeEach(() => AsyncStorage.clear());

/**
 * Name, value and exact stored text. Plain strings are stored bare, so tok-123 gains no JSON
 * quotes; for objects the property order counts too.
 */
const CASES: [PersistedName, unknown, string][] = [
  ['user', { id: 7, name: 'Asha', state: { id: 3 } }, '{"id":7,"name":"Asha","state":{"id":3}}'],
  ['session', 'tok-123', 'tok-123'],
  ['selectCategory', { id: 2, title: 'BSc Physics' }, '{"id":2,"title":"BSc Physics"}'],
  ['deviceId', '0a1b2c', '0a1b2c'],
];

test.each(CASES)('"%s" is written and read as the same text', async (name, value, text) => {
  await writePersisted(name, value as never);
  // Asking the store directly by the entry's name also pins the key: a renamed key would still
  // pass the round trip below.
  expect(await AsyncStorage.getItem(name)).toBe(text);
  expect(await readPersisted(name)).toEqual(value);
  await removePersisted(name);
  expect(await AsyncStorage.getItem(name)).toBeNull();
});

// toBe tells undefined from null, so user's differing fallback is pinned as well.
test.each([
  ['user', undefined],
  ['session', null],
  ['selectCategory', null],
  ['deviceId', null],
] as const)('"%s" reads as its fallback when nothing is stored', async (name, fallback) => {
  expect(await readPersisted(name)).toBe(fallback);
});

test('the chosen category keeps only its id and title; unreadable JSON throws', async () => {
  await writePersisted('selectCategory', { id: 1, title: 'BA', extra: true } as never);
  expect(await AsyncStorage.getItem('selectCategory')).toBe('{"id":1,"title":"BA"}');
  // Set past the module, since writePersisted would serialise the value into valid JSON.
  await AsyncStorage.setItem('selectCategory', '{not json');
  await expect(readPersisted('selectCategory')).rejects.toThrow(SyntaxError);
});
