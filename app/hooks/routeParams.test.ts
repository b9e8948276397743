// The readers of route parameters: what an opener passes and what an address
// gives back after a reload read the same; anything else reads as missing.
import { pathForState, stateForPath } from '@/app/navigation/linking';
import type { RootStackParamList } from '@/app/navigation/params';
import { courseKindOf, flagParam, idParam, integerParam, rowParam, textParam } from './routeParams';

describe('readers', () => {
  // Each case pairs an input with its expected reading, so '007' must read as 7 and '1e3' as null.
  // The table also fixes where readers differ: idParam hands '12' back as text, while integerParam
  // turns '7' into a number.
  test.each([
    ['idParam', idParam, [[12, 12], ['12', '12'], ['ab-1', 'ab-1'], ['', null], ['  ', null], [NaN, null], [undefined, null], [{}, null]]],
    ['integerParam', integerParam, [[7, 7], ['7', 7], ['007', 7], [0, 0], [-1, null], [1.5, null], ['1e3', null], ['12a', null], [null, null]]],
    ['courseKindOf', courseKindOf, [['global', 'global'], ['dynamic', 'dynamic'], ['Global', null], ['weekly', null], ['', null], [1, null]]],
    ['flagParam', flagParam, [[true, true], ['true', true], [false, false], ['false', false], ['1', false], [undefined, false]]],
    ['textParam', textParam, [['Notes', 'Notes'], ['', ''], [12, ''], [null, '']]],
  ] as const)('%s', (_, read, cases) => {
    // The input sits on both sides of the comparison so that a failure shows which value was
    // misread. toEqual counts NaN as equal to itself, which the NaN case relies on.
    for (const [value, read_as] of cases) expect([value, (read as (v: unknown) => unknown)(value)]).toEqual([value, read_as]);
  });

  test('a row is kept only as an object', () => {
    const row = { id: 3, title: 'Banking' };
    // toBe demands the very same object, so a reader that copied the row would fail here.
    expect(rowParam(row)).toBe(row);
    // null has a case of its own because typeof null is 'object', so a typeof check alone would
    // let it through.
    for (const value of ['3', 3, null, undefined]) expect(rowParam(value)).toBeNull();
  });
});

/** The focused screen's parameters once the address of `params` is opened again. */
function reloaded<Name extends keyof RootStackParamList>(name: Name, params: RootStackParamList[Name]): Record<string, unknown> {
  // Index 1 makes the named screen the focused route, above 'DrawerStacks'.
  const path = pathForState({ index: 1, routes: [{ name: 'DrawerStacks' }, { name, params }] } as never);
  const state = stateForPath(path) as { routes: { name: string; params?: Record<string, unknown> }[] };
  // The screen is looked for at the end of the rebuilt routes. Its name is checked before its
  // parameters are handed back, so an address that opens another screen fails there.
  const leaf = state.routes[state.routes.length - 1];
  expect(leaf.name).toBe(name);
  return leaf.params ?? {};
}

describe('after a reload', () => {
  // The last two entries of a row name its id and kind parameters, since the kind goes by type,
  // courseType or course_type depending on the route.
  test.each([
    ['CourseDetails', { courseId: 12, type: 'dynamic' }, 'courseId', 'type'],
    ['Payment', { courseId: 12, type: 'global' }, 'courseId', 'type'],
    ['MyCourseDetails', { courseId: 12, courseType: 'dynamic', courseName: 'Calculus I' }, 'courseId', 'courseType'],
    ['LiveVideos', { courseId: 12, courseType: 'global' }, 'courseId', 'courseType'],
    ['AllRecordedVideos', { courseId: 12, courseType: 'dynamic' }, 'courseId', 'courseType'],
    ['TestDetails', { testId: 12, course_type: 'global', isPurchased: true }, 'testId', 'course_type'],
  ] as const)('%s keeps its id and its course kind', (name, params, idName, kindName) => {
    const back = reloaded(name, params);
    const passed: Record<string, unknown> = params;
    // The id is compared with the number 12, so a new row must pass 12 too. idParam does not
    // convert text, so an id that came back as '12' would fail.
    expect([idParam(back[idName]), courseKindOf(back[kindName])]).toEqual([12, passed[kindName]]);
  });

  test('a flag and an attempt id come back as texts or numbers and read as passed', () => {
    expect(flagParam(reloaded('TestDetails', { testId: 4, course_type: 'global', isPurchased: true }).isPurchased)).toBe(true);
    // The id may come back as 4711 or '4711'; integerParam reads both as the number.
    const attempt = reloaded('TestOngoing', { record_id: 4711, title: 'Mock 1' });
    expect([integerParam(attempt.record_id), textParam(attempt.title)]).toEqual([4711, 'Mock 1']);
  });

  test('the older address naming its route reads the same', () => {
    const state = stateForPath('/MyCourseDetails?courseId=12&courseType=dynamic') as { routes: { params?: Record<string, unknown> }[] };
    const params = state.routes[state.routes.length - 1].params ?? {};
    // idParam leaves text as it is, so 12 here means stateForPath has already made a number of the
    // query string's digits.
    expect([idParam(params.courseId), courseKindOf(params.courseType)]).toEqual([12, 'dynamic']);
  });
});
