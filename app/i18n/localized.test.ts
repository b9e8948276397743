// Content's own Hindi texts: shown in Hindi mode where a row has one, the English everywhere else.
import { act } from '@testing-library/react-native';
import { i18n, setLanguage } from './index';
import { localized } from './localized';

// The last test leaves the shared i18n instance in Hindi, so English is put back.
afterAll(() => act(() => i18n.changeLanguage('en')));

/**
 * One column has Hindi text and the other has null, so the same row covers both the translated
 * case and the fallback.
 */
const COURSE = { title: 'SSC CGL Full Course', title_hi: 'SSC CGL पूरा कोर्स', instruction: '<p>Read</p>', instruction_hi: null };

// A null, blank or absent Hindi column falls back to the English one; two spaces count as blank.
// With neither language present the result is an empty string, not null.
test.each([
  ['Hindi with a Hindi title', COURSE, 'title', 'hi', 'SSC CGL पूरा कोर्स'],
  ['English with a Hindi title', COURSE, 'title', 'en', 'SSC CGL Full Course'],
  ['Hindi, the Hindi column null', COURSE, 'instruction', 'hi', '<p>Read</p>'],
  ['Hindi, the Hindi column blank', { title: 'Notice', title_hi: '  ' }, 'title', 'hi', 'Notice'],
  ['Hindi, a row from before the column', { title: 'Notice' }, 'title', 'hi', 'Notice'],
  ['no English either', { title: null, title_hi: null }, 'title', 'hi', ''],
] as const)('%s', (_case, row, column, language, shown) => {
  expect(localized(row, column, language)).toBe(shown);
});

// With the third argument left out, the same call must change its answer once setLanguage has
// finished.
test('without a language given it follows the one drawn', async () => {
  expect(localized(COURSE, 'title')).toBe('SSC CGL Full Course');
  await act(() => setLanguage('hi'));
  expect(localized(COURSE, 'title')).toBe('SSC CGL पूरा कोर्स');
});
