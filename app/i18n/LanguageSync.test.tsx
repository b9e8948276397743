// The language goes with the signed-in student's profile: sent once they are signed
// in and again when they choose, into their own row; nothing goes while signed out.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { startTestbed, type Testbed } from '@/testing/app/testbed';
import type * as Languages from './index';

jest.mock('@/platform/toast', () => ({ showToast: jest.fn(), ToastHost: () => null }));

let bed: Testbed;
let i18n: typeof Languages.i18n;
let Chooser: ComponentType;

beforeAll(async () => {
  bed = await startTestbed();
  // Loaded once the server's address is in place, as the testbed's screens are.
  /* eslint-disable @typescript-eslint/no-require-imports */
  i18n = (require('./index') as typeof Languages).i18n;
  const { LanguageSync } = require('./LanguageSync') as typeof import('./LanguageSync');
  const { LanguageSwitch } = require('./LanguageSwitch') as typeof import('./LanguageSwitch');
  /* eslint-enable @typescript-eslint/no-require-imports */
  Chooser = function Chooser() {
    return (
      <>
        <LanguageSync />
        <LanguageSwitch />
      </>
    );
  };
});
afterAll(async () => {
  await act(() => i18n.changeLanguage('en'));
  await bed.close();
});
beforeEach(async () => {
  await act(() => i18n.changeLanguage('en'));
  await bed.run("UPDATE users SET language = 'en'");
  await bed.reset();
});

const ASHA = { id: 1, name: 'Asha Verma', email: 'asha@example.org', phone: '9000000001' };

const languages = async () => Object.fromEntries((await bed.server.db.query('SELECT id, language FROM users ORDER BY id')).map((r) => [Number(r.id), r.language]));

test('a signed-in student\'s choice lands in their own row', async () => {
  await bed.run("UPDATE users SET language = 'hi' WHERE id = 1");
  await bed.signIn(ASHA);
  bed.show([{ name: 'Settings', component: Chooser }]);
  // Signed in with English drawn: the row says so again.
  await waitFor(async () => expect((await languages())[1]).toBe('en'));
  fireEvent.press(await screen.findByTestId('language-switch-hi'));
  await waitFor(async () => expect((await languages())[1]).toBe('hi'));
  const others = Object.entries(await languages()).filter(([id]) => id !== '1');
  expect(others.every(([, language]) => language === 'en')).toBe(true);
});

test('signed out, the choice stays on the device', async () => {
  bed.show([{ name: 'WizardState', component: Chooser }]);
  const before = bed.answered();
  fireEvent.press(await screen.findByTestId('language-switch-hi'));
  await waitFor(() => expect(i18n.language).toBe('hi'));
  expect(bed.answered()).toBe(before);
  expect(Object.values(await languages()).every((language) => language === 'en')).toBe(true);
});

test('a start with the student and language this device saved last sends nothing', async () => {
  await bed.signIn(ASHA);
  bed.show([{ name: 'Settings', component: Chooser }]);
  fireEvent.press(await screen.findByTestId('language-switch-hi'));
  await waitFor(async () => expect((await languages())[1]).toBe('hi'));

  // The next start of the app: the same student, still Hindi; the row was changed elsewhere meanwhile.
  await bed.run("UPDATE users SET language = 'en' WHERE id = 1");
  const before = bed.answered();
  bed.show([{ name: 'Settings', component: Chooser }]);
  await screen.findByTestId('language-switch-hi');
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(bed.answered()).toBe(before);
  expect((await languages())[1]).toBe('en');
});
