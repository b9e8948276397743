// The PDF viewer: which view shows a path, the failure toast, the white
// header with its title and the download of a copy.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Pressable } from 'react-native';
import { startTestbed, type Testbed } from '@/testing/app/testbed';
import { downloadFile } from '@/platform/download';
import type { PdfViewProps } from '@/platform/pdfView';
import { showToast } from '@/platform/toast';
import { downloadName, viewOf } from './fileView';

// The toast host renders nothing here, so a message found on screen by its text comes from the
// viewer itself and not from a toast.
jest.mock('@/platform/toast', () => ({ showToast: jest.fn(), ToastHost: () => null }));
jest.mock('@/platform/download', () => ({ downloadFile: jest.fn(() => Promise.resolve('started')) }));
// The renderer stands still here; a press reports the error it would.
jest.mock('@/platform/pdfView', () => ({ PdfView: (props: PdfViewProps) => mockPdfView(props) }));

/**
 * Jest lifts the mock factories above the imports and lets them name outside functions whose names
 * start with "mock", hence this name. The address goes into the accessibility hint so that a test
 * can read it back, and a press calls onError.
 */
function mockPdfView(props: PdfViewProps) {
  return <Pressable testID="pdf-view" accessibilityHint={props.uri} onPress={props.onError} />;
}

describe('the choice of view', () => {
  test.each([
    ['a path ending in .pdf', 'uploads/notes/a.pdf', 'pdf'],
    ['".pdf" elsewhere in the path', 'uploads/x.pdf.files/scan.png', 'pdf'],
    ['a granted path', 'uploads/notes/a.pdf?access=1-ab', 'pdf'],
    ['.PDF in capitals', 'uploads/notes/A.PDF', 'picture'],
    ['a JPEG', 'uploads/notices/holiday.jpg', 'picture'],
    ['a PNG', 'uploads/notes/chart.png', 'picture'],
  ])('%s', (_, path, view) => expect(viewOf(path)).toBe(view));
});

describe('the downloaded name', () => {
  // 2026-12-23 10:00:37.250 UTC: 37 seconds past the minute add 18.
  const now = Date.UTC(2026, 11, 23, 10, 0, 37, 250);
  // 37 seconds halve to 18.5, and rounding the sum down leaves now + 18. In the second row the
  // query is cut off before the last dot is sought; otherwise the extension would be ".cd". In the
  // third, the last dot wins over the earlier one, giving ".png".
  test.each([
    ['http://h/uploads/notes/a.pdf', `VIDREL_${now + 18}.pdf`],
    ['http://h/uploads/notes/a.pdf?access=17-ab.cd', `VIDREL_${now + 18}.pdf`],
    ['http://h/uploads/notes/chart.final.png', `VIDREL_${now + 18}.png`],
  ])('%s', (address, name) => expect(downloadName(address, now)).toBe(name));
});

describe('PdfViewer', () => {
  let bed: Testbed;
  let PdfViewer: ComponentType;
  // The testbed has to be running before the screen is taken from it, so the component is assigned
  // here and not at the top of the block.
  beforeAll(async () => {
    bed = await startTestbed();
    PdfViewer = bed.screen('classroom/PdfViewer');
  });
  afterAll(() => bed.close());
  beforeEach(async () => {
    await bed.reset();
    // Clearing forgets the recorded calls but keeps the implementations given to jest.fn, so
    // downloadFile still resolves to 'started' in each test.
    jest.clearAllMocks();
    await bed.signIn({ id: 1 });
  });

  const show = (params: object) => bed.show([{ name: 'PdfViewer', component: PdfViewer, params }]);

  test('a PDF opens in the renderer at FILE_PATH + url; its failure says so in a toast and leaves the screen empty', async () => {
    show({ url: 'uploads/notes/a.pdf', title: 'Algebra' });
    const view = await screen.findByTestId('pdf-view');
    expect(view.props.accessibilityHint).toBe(`${bed.base}uploads/notes/a.pdf`);
    fireEvent.press(view);
    expect(showToast).toHaveBeenCalledWith('This file is missing or not supported');
    expect(screen.queryByTestId('pdf-view')).toBeNull();
  });

  // viewOf compares letter case, so "A.PDF" takes the picture branch.
  test('anything else is a picture, whose failure gives the same toast', async () => {
    show({ url: 'uploads/notes/A.PDF', title: 'Scan' });
    const picture = await screen.findByTestId('picture-view');
    expect(picture.props.source).toEqual({ uri: `${bed.base}uploads/notes/A.PDF` });
    fireEvent(picture, 'error');
    expect(showToast).toHaveBeenCalledWith('This file is missing or not supported');
  });

  test('no file named: the message on screen and in a toast, no download button', async () => {
    show({ title: 'Nothing' });
    expect(await screen.findByText('This file is missing or not supported')).toBeOnTheScreen();
    expect(showToast).toHaveBeenCalledWith('This file is missing or not supported');
    expect(screen.queryByLabelText('Download')).toBeNull();
  });

  test('the download button keeps a copy under the VIDREL_ name', async () => {
    show({ url: 'uploads/notes/a.pdf', title: 'Algebra' });
    fireEvent.press(await screen.findByLabelText('Download'));
    expect(showToast).toHaveBeenCalledWith('Downloading file...');
    // The number in the name comes from the real clock, so the pattern checks its form and not its
    // value.
    await waitFor(() => expect(downloadFile).toHaveBeenCalledWith(`${bed.base}uploads/notes/a.pdf`, expect.stringMatching(/^VIDREL_\d+\.pdf$/)));
  });

  test.each([
    ['denied', 'Storage permission not granted'],
    ['failed', 'Something went wrong'],
  ])('a download %s says "%s"', async (outcome, message) => {
    // The outcome is queued for one call, so later tests get 'started' again. The cast to 'denied'
    // satisfies the type for both rows.
    jest.mocked(downloadFile).mockResolvedValueOnce(outcome as 'denied');
    show({ url: 'uploads/notes/a.pdf', title: 'Algebra' });
    fireEvent.press(await screen.findByLabelText('Download'));
    // The press first shows 'Downloading file...', so the outcome's message has to be awaited as
    // the latest toast.
    await waitFor(() => expect(showToast).toHaveBeenLastCalledWith(message));
  });
});
