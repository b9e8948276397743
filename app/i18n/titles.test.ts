// The screens' titles: word for word the route table's English, and Hindi for every one.
import { SIGNED_IN_ROUTES, SIGNED_OUT_ROUTES, TAB_ROUTES, type RouteSpec } from '@/app/navigation/routes';
import { i18n, setLanguage } from './index';
import { act } from '@testing-library/react-native';
import { inLanguage, tabName } from './titles';

/**
 * Both groups in one list, so the tests below cover a new route in either group without being
 * edited.
 */
const ROUTES: readonly RouteSpec[] = [...SIGNED_OUT_ROUTES, ...SIGNED_IN_ROUTES];

afterAll(() => act(() => i18n.changeLanguage('en')));

test('in English every route keeps its own title, and one without a title stays without', async () => {
  await act(() => i18n.changeLanguage('en'));
  // A route without a title has `route.title` undefined, and `toBe` then demands undefined, so one
  // assertion covers both kinds of route.
  for (const route of ROUTES) expect(inLanguage(route, i18n.t).title).toBe(route.title);
  for (const tab of TAB_ROUTES) expect(tabName(tab.name, i18n.t)).toBe(tab.name);
});

test('in Hindi every title and tab is Hindi', async () => {
  await act(() => setLanguage('hi'));
  // A single Devanagari character is enough to pass, so a title may mix in Latin words. A titled
  // route that comes back with no title counts as '' and is listed too.
  const english = ROUTES.filter((route) => route.title !== undefined && !/\p{Script=Devanagari}/u.test(inLanguage(route, i18n.t).title ?? ''));
  expect(english.map((route) => route.name)).toEqual([]);
  for (const tab of TAB_ROUTES) expect(tabName(tab.name, i18n.t)).toMatch(/\p{Script=Devanagari}/u);
  expect(inLanguage(ROUTES.find((route) => route.name === 'PdfViewer')!, i18n.t).title).toBeUndefined();
});
