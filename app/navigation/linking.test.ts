/*
 * Checks that navigation states and web addresses convert into each other, using the app's real
 * route table. The helpers over() and tabState() build states for a stack screen and a tab, while
 * focused() walks a parsed state down to its innermost route, so a result can be compared as a
 * plain name with params. The later cases cover older route-name addresses, the sign-in check and
 * browser titles.
 */
import { SIGNED_IN_ROUTES, SIGNED_OUT_ROUTES } from './routes';
import { documentTitle, isSignedInAddress, pathForState, stateForPath } from './linking';

type Leaf = { name: string; params?: object };

/** The navigation state of one screen over the drawer, as the app builds it. */
function over(leaf: Leaf) {
  return { index: 1, routes: [{ name: 'DrawerStacks' }, leaf] };
}

function tabState(name: string) {
  // The outer levels carry no index, so their last route, here their only one, counts as the
  // focused one.
  return { routes: [{ name: 'DrawerStacks', state: { routes: [{ name: 'Main', state: { index: 0, routes: [{ name }] } }] } }] };
}

function focused(path: string): Leaf | undefined {
  let state = stateForPath(path) as { index?: number; routes: (Leaf & { state?: unknown })[] } | undefined;
  let leaf: Leaf | undefined;
  while (state) {
    // A parsed state may leave out index; the last route is then the open one.
    const route: Leaf & { state?: unknown } = state.routes[state.index ?? state.routes.length - 1];
    leaf = { name: route.name, ...(route.params ? { params: route.params } : {}) };
    state = route.state as typeof state;
  }
  return leaf;
}

describe('addresses', () => {
  test.each([
    [{ name: 'CourseDetails', params: { type: 'global', courseId: 12 } }, '/courses/global/12'],
    [{ name: 'CourseList', params: { categoryId: 3 } }, '/category/3/courses'],
    [{ name: 'CourseViews', params: { categoryId: 1 } }, '/courses/global/category/1'],
    [{ name: 'PostView', params: { postId: 41 } }, '/blog/post/41'],
    [{ name: 'Syllabus', params: { categoryId: 3, type: 'syllabus' } }, '/category/3/syllabus?type=syllabus'],
  ])('%j has the address %s and the address opens it again', (leaf, path) => {
    expect(pathForState(over(leaf) as never)).toBe(path);
    // For '/courses/global/12' courseId must come back as the number 12, while 'global' stays text
    // because it is not all digits.
    expect(focused(path)).toEqual(leaf);
  });

  test.each([
    ['Home', '/'],
    ['Course', '/courses'],
    ['Settings', '/settings'],
  ])('the %s tab lives at %s', (tab, path) => {
    expect(pathForState(tabState(tab) as never)).toBe(path);
    expect(focused(path)?.name).toBe(tab);
  });

  test('every route has an address of its own', () => {
    // The patterns are compared as text. Tabs are left out, since Home shares the empty path with
    // DrawerStacks.
    const paths = [...SIGNED_OUT_ROUTES, ...SIGNED_IN_ROUTES].map((route) => route.path);
    expect(new Set(paths).size).toBe(paths.length);
  });

  test('rows, passwords and other objects never enter the address', () => {
    // The password is dropped by its key and user because it is an object; phone has no segment in
    // the path, so it lands in the query.
    const leaf = { name: 'OTPVerification', params: { phone: '9876501234', password: 'Secret@1', user: { id: 3 } } };
    expect(pathForState({ routes: [leaf] } as never)).toBe('/verify-otp?phone=9876501234');
  });

  // Only keys that are segments of the route's path turn into numbers: categoryId=1 gives 1, but
  // phone stays a string.
  test.each([
    ['/CourseViews?categoryId=1', { name: 'CourseViews', params: { categoryId: 1 } }],
    ['/CourseDetails?courseId=12&type=global', { name: 'CourseDetails', params: { courseId: 12, type: 'global' } }],
    ['/Register', { name: 'Register' }],
    ['/OTPVerification?phone=9876501234', { name: 'OTPVerification', params: { phone: '9876501234' } }],
    ['/Settings', { name: 'Settings' }],
  ])('the older address %s, naming its route, still opens it', (path, leaf) => {
    expect(focused(path)).toEqual(leaf);
  });

  test.each(['/Main', '/DrawerStacks', '/NoSuchScreen?id=1'])('%s names no screen and opens nothing', (path) => {
    expect(stateForPath(path)).toBeUndefined();
  });

  // '/' does open a signed-in state but ends on Home; '/no/such/screen' gives no state at all.
  test.each([
    ['/courses/global/12', true],
    ['/CourseDetails?courseId=12&type=global', true],
    ['/category/3/courses', true],
    ['/', false],
    ['/sign-in', false],
    ['/no/such/screen', false],
  ])('%s is kept for after sign-in: %s', (path, kept) => {
    expect(isSignedInAddress(path)).toBe(kept);
  });
});

describe('the browser tab\'s title', () => {
  test.each([
    [{ title: 'Course Details' }, 'Course Details · Vidrel'],
    [{ title: 'Vidrel' }, 'Vidrel'],
    [{ title: '  ' }, 'Vidrel'],
    [{}, 'Vidrel'],
    [undefined, 'Vidrel'],
  ])('%j reads %s', (options, title) => {
    expect(documentTitle(options)).toBe(title);
  });
});
