// Choosing the language: the first one follows the device, a choice is kept and
// wins over the device from then on, and the switch redraws the app in it.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { getLocales } from 'expo-localization';
import { Text } from 'react-native';
import { deviceLanguage as browserLanguage } from './deviceLanguage.web';
import { currentLanguage, i18n, languageReady, setLanguage, startLanguage, useT } from './index';
import { languageOfTag } from './languageTag';
import { LanguageSwitch } from './LanguageSwitch';

// Gives the device a default of Indian English; individual tests change it through deviceSays.
jest.mock('expo-localization', () => ({ getLocales: jest.fn(() => [{ languageTag: 'en-IN' }]) }));
jest.mock('@/platform/toast', () => ({ showToast: jest.fn(), ToastHost: () => null }));

/**
 * The answer stays in force until the next call, which is why it is set again before every test.
 */
const deviceSays = (tag: string) => jest.mocked(getLocales).mockReturnValue([{ languageTag: tag } as ReturnType<typeof getLocales>[number]]);

// The i18n instance is shared by the whole module, so the language one test leaves behind would
// carry into the next. The store is cleared too, since a kept choice would override the device.
beforeEach(async () => {
  await AsyncStorage.clear();
  await act(() => i18n.changeLanguage('en'));
  deviceSays('en-IN');
});

// After "hi" the tag must end or continue with a hyphen or underscore, in either letter case. That
// lets HI_in through but keeps "his" out, and a missing tag is treated as an empty one.
test.each([
  ['hi', 'hi'],
  ['hi-IN', 'hi'],
  ['HI_in', 'hi'],
  ['en-IN', 'en'],
  ['hr-HR', 'en'],
  ['his', 'en'],
  ['', 'en'],
  [undefined, 'en'],
] as const)('the tag %p reads as %p', (tag, language) => {
  expect(languageOfTag(tag)).toBe(language);
});

test('a browser asking for Hindi first gets Hindi; one asking for it second gets English', () => {
  // Defined as configurable so that it can be replaced by the second call and then restored or
  // deleted afterwards.
  const asks = (languages: string[]) => Object.defineProperty(globalThis, 'navigator', { value: { languages, language: languages[0] }, configurable: true });
  const before = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  try {
    asks(['hi-IN', 'en']);
    expect(browserLanguage()).toBe('hi');
    asks(['en-GB', 'hi']);
    expect(browserLanguage()).toBe('en');
  } finally {
    // Where the global object had no navigator of its own, the added one is deleted instead of
    // being left behind.
    if (before) Object.defineProperty(globalThis, 'navigator', before);
    else delete (globalThis as { navigator?: unknown }).navigator;
  }
});

describe('start-up', () => {
  // startLanguage draws a language without storing it, so the second start still finds no choice
  // and follows the device again.
  test('with nothing chosen, a phone set to Hindi opens in Hindi, one set to anything else in English', async () => {
    deviceSays('hi-IN');
    expect(await startLanguage()).toBe('hi');
    expect(i18n.t('common:language')).toBe('भाषा');
    deviceSays('ta-IN');
    expect(await startLanguage()).toBe('en');
    expect(i18n.t('common:language')).toBe('Language');
  });

  test('a kept choice wins over the device, and is kept as its own key beside the student', async () => {
    deviceSays('hi-IN');
    await setLanguage('en');
    expect(await AsyncStorage.getItem('language')).toBe('en');
    expect(await startLanguage()).toBe('en');
    deviceSays('en-US');
    await setLanguage('hi');
    // Sign-out forgets "user" only.
    await AsyncStorage.removeItem('user');
    expect(await startLanguage()).toBe('hi');
    expect(currentLanguage()).toBe('hi');
  });

  test('the splash waits until the start-up language is drawn, and no longer than its limit', async () => {
    deviceSays('hi-IN');
    // Not awaited on purpose: startLanguage records its promise before returning, so the
    // languageReady call that follows already waits for this start and not an earlier one.
    void startLanguage();
    await languageReady();
    expect(i18n.language).toBe('hi');

    // A store that never answers holds the start-up language back, not the app.
    jest.mocked(AsyncStorage.getItem).mockImplementationOnce(() => new Promise(() => undefined));
    // The read of the stored language never settles, so this start cannot finish and only the
    // timer in languageReady can end the wait.
    void startLanguage();
    const began = Date.now();
    await languageReady(50);
    // The bound is generous for a slow machine yet below the default wait of 3000 ms, so ignoring
    // the 50 passed in would fail here.
    expect(Date.now() - began).toBeLessThan(2000);
  });

  // isLanguage turns down "klingon", which leaves the stored choice null and lets the device
  // decide.
  test('an unreadable stored value counts as no choice', async () => {
    await AsyncStorage.setItem('language', 'klingon');
    deviceSays('hi');
    expect(await startLanguage()).toBe('hi');
  });
});

/**
 * Reads its text through useT as a screen does, so it shows whether a language change redraws
 * components outside the switch.
 */
function Probe() {
  const t = useT();
  return <Text testID="probe">{t('common:languageFailed')}</Text>;
}

test('the switch redraws what is on the screen in the chosen language, names itself in it, and keeps the choice', async () => {
  render(
    <>
      <LanguageSwitch />
      <Probe />
    </>,
  );
  const group = screen.getByTestId('language-switch');
  expect(group.props.accessibilityLabel).toBe('Language');
  expect(screen.getByTestId('language-switch-en')).toBeChecked();
  fireEvent.press(screen.getByTestId('language-switch-hi'));
  // The press only starts the change: the Hindi texts are added asynchronously before the language
  // switches, so the new text has to be waited for.
  await waitFor(() => expect(screen.getByTestId('probe')).toHaveTextContent(/भाषा नहीं बदल पाई/));
  expect(screen.getByTestId('language-switch').props.accessibilityLabel).toBe('भाषा');
  expect(screen.getByTestId('language-switch-hi')).toBeChecked();
  expect(screen.getByTestId('language-switch-en')).not.toBeChecked();
  expect(await AsyncStorage.getItem('language')).toBe('hi');
  // Both choices keep their own names whatever the language.
  expect(screen.getByText('English')).toBeOnTheScreen();
  expect(screen.getByText('हिन्दी')).toBeOnTheScreen();
});
