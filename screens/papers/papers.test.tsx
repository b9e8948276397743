// The paper screens against the real server: semesters and subjects, the
// highlight by title, the year groups and the viewer.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { startTestbed, type Testbed } from '@/testing/app/testbed';

/**
 * One testbed serves the whole file. The screens are taken from it, so they can only be assigned
 * after it has started, not at import time.
 */
let bed: Testbed;
let Stream: ComponentType;
let Subjects: ComponentType;
let PYQ: ComponentType;

beforeAll(async () => {
  bed = await startTestbed();
  Stream = bed.screen('papers/Stream');
  Subjects = bed.screen('papers/Subjects');
  PYQ = bed.screen('papers/PYQ');
});
afterAll(() => bed.close());
// Each test inserts its own rows with ids starting at 1, so it relies on this reset and not on
// what an earlier test inserted.
beforeEach(() => bed.reset());

/**
 * Ids follow the order of the titles, starting at 1, so the fifth title is id 5. The route checks
 * below count on this.
 */
const semesters = (titles: string[]) => bed.insert('semester', titles.map((title, i) => ({ id: i + 1, title })));
const subjects = (titles: string[]) => bed.insert('subjects', titles.map((title, i) => ({ id: i + 1, title })));

/**
 * One flag for each button of that name, in screen order. `getAllByRole` throws when there is
 * none, so a missing tile fails the test instead of passing as "not chosen".
 */
function chosen(name: string): boolean[] {
  return screen.getAllByRole('button', { name }).map((tile) => !!tile.props.accessibilityState?.selected);
}

describe('Stream', () => {
  test('five semesters in a row of four and one of one; the first is chosen; a subject opens its papers', async () => {
    await semesters(['Sem 1', 'Sem 2', 'Sem 3', 'Sem 4', 'Sem 5']);
    await subjects(['Mathematics', 'Physics', 'Chemistry']);
    // Stream reads no route parameters, so `categoryId` and `type` must make no difference to what
    // follows.
    bed.show([{ name: 'Stream', component: Stream, params: { categoryId: 3, type: 'pyq' } }, { name: 'PYQ' }]);
    // Subjects are requested with the selected semester's id, so once one is on screen both loads
    // have answered and the tiles can be counted.
    expect(await screen.findByText('Mathematics')).toBeOnTheScreen();
    const semesterRows = within(screen.getByTestId('semesters')).getAllByTestId('semesters-row');
    // Four tiles fill the first row and the fifth, at index 4, starts a new one. Stream does not
    // fill short rows.
    expect(semesterRows.map((row) => within(row).getAllByRole('button').length)).toEqual([4, 1]);
    const subjectRows = within(screen.getByTestId('subjects')).getAllByTestId('subjects-row');
    expect(subjectRows.map((row) => within(row).getAllByRole('button').length)).toEqual([2, 1]);
    expect(chosen('Sem 1')).toEqual([true]);
    expect(chosen('Sem 5')).toEqual([false]);

    fireEvent.press(screen.getByRole('button', { name: 'Sem 5' }));
    await waitFor(() => expect(chosen('Sem 5')).toEqual([true]));
    fireEvent.press(screen.getByRole('button', { name: 'Physics' }));
    // Physics is the second subject and Sem 5 the fifth semester, hence 2 and 5.
    await waitFor(() => expect(bed.currentRoute()).toEqual({ name: 'PYQ', params: { subject: 2, semester: 5 } }));
  });

  // The ids are 1, 2 and 3, with ids 1 and 3 sharing a title. The highlight compares titles while
  // navigation uses the id, and this test holds both rules at once.
  test('two semesters of one title light up together; the one tapped last is the one opened', async () => {
    await semesters(['Semester 1', 'Semester 2', 'Semester 1']);
    await subjects(['Mathematics']);
    bed.show([{ name: 'Stream', component: Stream }, { name: 'PYQ' }]);
    await screen.findByText('Mathematics');
    expect(chosen('Semester 1')).toEqual([true, true]);
    fireEvent.press(screen.getByRole('button', { name: 'Semester 2' }));
    await waitFor(() => expect(chosen('Semester 1')).toEqual([false, false]));
    // Index 1 is the second tile named "Semester 1", which has id 3.
    fireEvent.press(screen.getAllByRole('button', { name: 'Semester 1' })[1]);
    await waitFor(() => expect(chosen('Semester 1')).toEqual([true, true]));
    fireEvent.press(await screen.findByRole('button', { name: 'Mathematics' }));
    // Semester 3, not 1: the lit pair must not blur which of the two was tapped.
    await waitFor(() => expect(bed.currentRoute()).toEqual({ name: 'PYQ', params: { subject: 1, semester: 3 } }));
  });

  test('no semesters: its message, the subject heading with nothing under it, and no subject request', async () => {
    await subjects(['Mathematics']);
    // Counted after the insert and before the screen is shown, so the difference is what the
    // screen itself caused.
    const before = bed.answered();
    bed.show([{ name: 'Stream', component: Stream }]);
    expect(await screen.findByText('No semesters available')).toBeOnTheScreen();
    expect(screen.getByText('Select your Subject')).toBeOnTheScreen();
    // A request that should not happen cannot be awaited, so the test gives a stray one 200 ms to
    // turn up.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // The one answer is the semester list. With no semester selected, no subject request may
    // follow, even though a subject exists.
    expect(bed.answered()).toBe(before + 1);
    expect(screen.queryByText('Mathematics')).toBeNull();
  });

  test('no subjects: "No subjects available"', async () => {
    // One semester is needed here: without a selected semester the subject area stays blank and
    // shows no message.
    await semesters(['Sem 1']);
    bed.show([{ name: 'Stream', component: Stream }]);
    expect(await screen.findByText('No subjects available')).toBeOnTheScreen();
  });
});

describe('Subjects', () => {
  test('tiles in rows of two, a lone tile keeping half the row; a tap opens the papers of the given semester', async () => {
    await subjects(['Mathematics', 'Physics', 'Chemistry']);
    bed.show([{ name: 'Subjects', component: Subjects, params: { semesterId: 4, streamId: 9 } }, { name: 'PYQ' }]);
    const lone = await screen.findByRole('button', { name: 'Chemistry' });
    // Two cells to a row, all boxes alike: the tile's padding and border sit inside its cell, so a tile
    // beside the empty cell gets the same share as a paired one (they once sat on the tile, widening it).
    const rows = within(screen.getByTestId('subjects')).getAllByTestId('subjects-row');
    // Counts cells rather than buttons, because the filler that completes a short row is a cell
    // with no button in it.
    const cells = rows.map((row) => within(row).getAllByTestId('subjects-cell'));
    // Three subjects at two a row leave one tile in the last row, and 2 - 1 = 1 filler makes it
    // two cells again.
    expect(cells.map((row) => row.length)).toEqual([2, 2]);
    const boxes = cells.flat().map((cell) => StyleSheet.flatten(cell.props.style));
    // Compares the flattened styles of the cells, not measured widths. Equal styles give equal
    // shares of the row, so a style added to only the tile or the filler cells fails here.
    for (const box of boxes) expect(box).toEqual(boxes[0]);
    expect(within(cells[1][0]).getByRole('button')).toBe(lone);
    expect(within(cells[1][1]).queryByRole('button')).toBeNull();
    fireEvent.press(lone);
    // Chemistry is id 3 and the semester is the 4 from the route; `streamId` must not be passed
    // on.
    await waitFor(() => expect(bed.currentRoute()).toEqual({ name: 'PYQ', params: { subject: 3, semester: 4 } }));
  });

  test('no subjects: "No subjects available"', async () => {
    bed.show([{ name: 'Subjects', component: Subjects, params: { semesterId: 4 } }]);
    expect(await screen.findByText('No subjects available')).toBeOnTheScreen();
  });
});

describe('PYQ', () => {
  test('papers grouped by year, oldest first, with their glyphs; a card opens the viewer', async () => {
    await semesters(['Sem 1', 'Sem 2']);
    await subjects(['Mathematics']);
    // The 2021 paper is inserted first, and `groupByYear` keeps the order it receives, so the
    // expected result needs the rows sorted by year before they are grouped. The fourth row
    // belongs to semester 2 and must not show up.
    await bed.insert('dynamic_pyqs', [
      { id: 1, semester_id: 1, subject_id: 1, year: 2021, title: 'Main 2021', files: 'uploads/pyqs/m21.pdf', icon: '' },
      { id: 2, semester_id: 1, subject_id: 1, year: 2019, title: 'Main 2019', files: 'uploads/pyqs/m19.pdf', icon: 'description' },
      { id: 3, semester_id: 1, subject_id: 1, year: 2019, title: 'Supplementary 2019', files: 'uploads/pyqs/s19.pdf', icon: 'no-such-glyph' },
      { id: 4, semester_id: 2, subject_id: 1, year: 2020, title: 'Other semester', files: 'uploads/pyqs/o.pdf', icon: '' },
    ]);
    bed.show([{ name: 'PYQ', component: PYQ, params: { semester: 1, subject: 1 } }, { name: 'PdfViewer' }]);
    await screen.findByText('Main 2021');
    // The pattern also names "Other semester", so a paper from the wrong semester would appear in
    // the list and break the comparison. The year headings are compared as strings because the
    // screen converts them.
    const order = screen.getAllByText(/^(2019|2020|2021|Main 2019|Main 2021|Supplementary 2019|Other semester)$/).map((node) => node.props.children);
    expect(order).toEqual(['2019', 'Main 2019', 'Supplementary 2019', '2021', 'Main 2021']);
    // The empty icon and the unknown name both end up as the PDF glyph, which makes two. Hidden
    // elements are included because the icons are `aria-hidden`.
    expect(screen.getAllByTestId('glyph-picture-as-pdf', { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.getByTestId('glyph-description', { includeHiddenElements: true })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Main 2019' }));
    // The viewer gets the path as it stands in the row, with no server address put in front of it.
    await waitFor(() => expect(bed.currentRoute()).toEqual({ name: 'PdfViewer', params: { url: 'uploads/pyqs/m19.pdf', title: 'Main 2019' } }));
  });

  test('a subject with no papers: "No PYQ found"', async () => {
    // Nothing is inserted for subject 7. An empty answer has to end in the message, not leave the
    // loading view standing.
    bed.show([{ name: 'PYQ', component: PYQ, params: { semester: 1, subject: 7 } }]);
    expect(await screen.findByText('No PYQ found')).toBeOnTheScreen();
  });
});
