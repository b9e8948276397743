/*
 * Checks the console's rule functions against fixed cases, without rendering a page or calling a
 * server. In the tables a row is one test: its first cells go in as arguments and its last cell is
 * what must come back. Role rights come first, then video addresses, question files and the values
 * turned for the server. The tests share no state, so a new case is just a new row.
 */
import { roleCan } from './access';
import { parseIdList } from './idList';
import { menuFor } from './menuGroups';
import { guessFormat, parseCsv, questionTexts } from './questionFile';
import { resourceDef } from './resources/definitions';
import { formData } from './resources/formData';
import { videoAddressProblem } from './videoAddress';

describe('what each role finds in the console', () => {
  it.each([
    ['owner', ['Catalogue', 'Courses', 'Tests', 'Blog', 'Engagement', 'Students', 'Payments', 'Operators', 'Audit']],
    ['editor', ['Catalogue', 'Courses', 'Tests', 'Blog', 'Engagement']],
    ['support', ['Students', 'Payments']],
    ['student', []],
  ])('%s sees the groups %j', (role, groups) => {
    // toEqual compares in order, so moving a menu group fails here as well as adding or losing
    // one. A student gets an empty menu.
    expect(menuFor(role).map((entry) => entry.group)).toEqual(groups);
  });

  // [role, resource, action, allowed]
  it.each([
    ['editor', 'global_courses', 'create', true],
    ['editor', 'operators', 'list', false],
    ['editor', 'orders', 'list', false],
    ['support', 'students', 'show', true],
    ['support', 'students', 'delete', false],
    ['owner', 'students', 'delete', true],
    ['support', 'global_courses', 'edit', false],
    ['owner', 'audit', 'list', true],
    ['owner', 'audit', 'edit', false],
    ['owner', 'orders', 'create', false],
    ['owner', 'setting', 'delete', false],
    ['owner', 'no_such_table', 'list', false],
  ] as const)('%s on %s (%s): %s', (role, resource, action, allowed) => {
    // The owner is bound too: audit can be listed but not edited, and an unknown resource gives
    // false.
    expect(roleCan(role, resource, action)).toBe(allowed);
  });
});

describe('course video addresses', () => {
  it.each([
    ['76979871', undefined],
    ['https://youtu.be/dQw4w9WgXcQ', undefined],
    ['youtu.be/dQw4w9WgXcQ', undefined],
    ['https://vimeo.com/76979871', /write 76979871/],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', /write https:\/\/youtu\.be\/dQw4w9WgXcQ/],
    ['https://example.com/video.mp4', /cannot play/],
    ['javascript:alert(1)', /cannot play/],
  ])('%s', (address, problem) => {
    const found = videoAddressProblem(address);
    // An undefined problem marks a playable address. The other rows match part of the message,
    // which for known sites must name the form to write instead.
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toMatch(problem);
  });
});

describe('question files read for the preview', () => {
  it('reads quoted CSV cells with commas, quotes and line breaks', () => {
    // A doubled quote becomes one, a line break inside quotes stays in its cell, and the blank
    // last line adds no row.
    expect(parseCsv('question,answer\r\n"A, b",0\n"Say ""hi""\nnow",1\n\n')).toEqual([
      ['question', 'answer'],
      ['A, b', '0'],
      ['Say "hi"\nnow', '1'],
    ]);
  });

  it.each([
    ['csv', 'kind,question\nsingle,One\nsingle,Two', ['One', 'Two']],
    ['json', '[{"question":"One"},{"kind":"single"}]', ['One', '']],
    ['json', '{"question":"One"}', null],
    ['json', 'not json', null],
  ] as const)('%s %j', (format, text, questions) => {
    // null means the text is not a JSON list, while an entry without a question keeps its place as
    // ''.
    expect(questionTexts(text, format)).toEqual(questions);
  });

  it.each([
    ['[{"a":1}]', 'x.txt', 'json'],
    ['a,b', 'x.txt', 'csv'],
    ['a,b', 'x.json', 'json'],
    ['[1]', 'x.csv', 'csv'],
  ] as const)('%s named %s is %s', (text, name, format) => {
    // A .json or .csv name decides even against the text; with .txt the text decides.
    expect(guessFormat(text, name)).toBe(format);
  });
});

describe('values the console turns for the server', () => {
  it.each([
    ['[3, 7]', [3, 7]],
    ['3,7', [3, 7]],
    ['', []],
    [null, []],
    ['[3, "x"]', [3]],
  ])('teacher ids %j', (stored, ids) => {
    expect(parseIdList(stored)).toEqual(ids);
  });

  it('sends only the columns a form edits', () => {
    const courses = resourceDef('global_courses')!;
    const sent = formData(courses, 'edit')({ id: 4, title: 'T', created_at: '2025-01-01 00:00:00', status: 'active', amount: 10, q: 'x' });
    expect(sent).toEqual({ title: 'T', status: 'active', amount: 10 });
    const operators = resourceDef('operators')!;
    const edit = formData(operators, 'edit');
    // The empty password is left out but the false reset is kept, so a falsy value alone does not
    // drop a column.
    expect(edit({ email: 'a@b.c', password: '', role: 'editor', second_factor: true, reset_second_factor: false })).toEqual({ email: 'a@b.c', role: 'editor', reset_second_factor: false });
    expect(edit({ email: 'a@b.c', password: 'new-secret-pass' })).toEqual({ email: 'a@b.c', password: 'new-secret-pass' });
    expect(formData(operators, 'create')({ email: 'a@b.c', password: 'secret-pass', role: 'editor', reset_second_factor: false })).toEqual({ email: 'a@b.c', password: 'secret-pass', role: 'editor' });
  });
});
