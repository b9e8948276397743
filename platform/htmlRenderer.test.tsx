import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { color } from '@/app/theme';
import { HtmlRenderer, frameHeight } from './htmlRenderer';

// The web view is a native view; here a plain view that keeps what it was given.
jest.mock('react-native-webview', () => {
  // jest.mock is hoisted above the imports, so the factory fetches its own View instead of using
  // the imported one.
  const { View: PlainView } = jest.requireActual<typeof import('react-native')>('react-native');
  return { WebView: (props: object) => <PlainView testID="frame" {...props} /> };
});

/**
 * Of the two iframes, only the first has a web address.
 */
const POST = `
  <h2>Fees</h2>
  <p class="faq-question">Is there a refund?</p>
  <table><tr><td>Plan</td><td>₹499</td></tr></table>
  <iframe src="https://www.youtube.com/embed/abc" width="560" height="315"></iframe>
  <iframe src="javascript:alert(1)"></iframe>`;

function styleOf(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style);
}

describe('HTML renderer', () => {
  test('tag and class styles reach the text; tables are laid out; frames are left out unless asked for', () => {
    render(
      <View>
        <HtmlRenderer
          html={POST}
          contentWidth={320}
          tagsStyles={{ h2: { color: color.secondary } }}
          classesStyles={{ 'faq-question': { fontWeight: '700' } }}
        />
      </View>,
    );
    expect(styleOf('Fees')).toMatchObject({ color: color.secondary });
    expect(styleOf('Is there a refund?')).toMatchObject({ fontWeight: '700' });
    expect(screen.getByText('₹499')).toBeOnTheScreen();
    expect(screen.queryByTestId('frame')).toBeNull();
  });

  test('with iframes: web addresses only, at the content width and their own aspect ratio', () => {
    render(<HtmlRenderer html={POST} contentWidth={320} iframes />);
    const frames = screen.getAllByTestId('frame');
    expect(frames).toHaveLength(1);
    expect(frames[0].props.source).toEqual({ uri: 'https://www.youtube.com/embed/abc' });
    // The height keeps the frame's own ratio: 320 * 315 / 560 = 180.
    expect(StyleSheet.flatten(screen.getByTestId('html-frame').props.style)).toMatchObject({ width: 320, height: 180 });
  });

  // A missing or zero width gives no usable ratio; the height is then 180 for a width of 320,
  // which is 16:9.
  test.each([
    [{ width: '560', height: '315' }, 320, 180],
    [{ width: '400', height: '400' }, 320, 320],
    [{}, 320, 180],
    [{ width: '0', height: '100' }, 320, 180],
  ])('a frame with %j at width %d is %d high', (attributes, width, height) => {
    expect(frameHeight(attributes, width)).toBe(height);
  });
});

describe('one body drawn in pieces', () => {
  /** The top margins between a piece's outer view and its text: where two pieces meet, the gap is the bottom margin above plus this. */
  function marginAbove(text: string, piece: string) {
    // Climbs from the text to the piece's outer view and adds up each numeric top margin on the
    // way, since the margin may sit on any view between them.
    let total = 0;
    for (let node = screen.getByText(text).parent; node && node.props.testID !== piece; node = node.parent) {
      // Host views only: a component and the view it draws hold the same style.
      const { marginTop } = (typeof node.type === 'string' && StyleSheet.flatten(node.props.style)) || {};
      if (typeof marginTop === 'number') total += marginTop;
    }
    return total;
  }

  // The last column is what the lower piece must still add for the gap to equal the larger margin.
  // With 14 above and 20 below it is 20 - 14 = 6; with 14 above and 6 below the upper margin
  // already covers it, leaving 0.
  test.each([
    ['the same margins meet', { marginTop: 6, marginBottom: 14 }, { marginTop: 6, marginBottom: 14 }, 0],
    ['a larger top margin below', { marginTop: 0, marginBottom: 14 }, { marginTop: 20, marginBottom: 0 }, 6],
    ['no bottom margin above', { marginTop: 0, marginBottom: 0 }, { marginTop: 12, marginBottom: 0 }, 12],
  ])('margins collapse where pieces meet as inside one fragment: %s', async (_, above, below, left) => {
    render(
      <HtmlRenderer.Provider contentWidth={320} tagsStyles={{ p: above, h3: below }}>
        <View testID="piece-0">
          <HtmlRenderer.Fragment html="<p>above</p>" index={0} />
        </View>
        <View testID="piece-1">
          <HtmlRenderer.Fragment html="<h3>below</h3>" index={1} />
        </View>
      </HtmlRenderer.Provider>,
    );
    // Retried until it holds, so the lower piece's margin may settle after the first render.
    await waitFor(() => expect(marginAbove('below', 'piece-1')).toBe(left));
  });

  test("a frame takes its tag style's vertical margins", () => {
    render(<HtmlRenderer html={'<iframe src="https://player.vimeo.com/video/1"></iframe>'} contentWidth={320} iframes tagsStyles={{ iframe: { marginVertical: 10 } }} />);
    // The marginVertical shorthand has to arrive as separate top and bottom margins, because those
    // are the two values the frame component receives.
    expect(StyleSheet.flatten(screen.getByTestId('html-frame').props.style)).toMatchObject({ marginTop: 10, marginBottom: 10 });
  });
});

describe('tables', () => {
  // Two columns: the first holds short words, the second the long ones; "Awareness"
  // once broke as "Awarenes s" in a cell given an equal share of a narrow row.
  const TABLE = `<table>
    <tr><th>Tier</th><th>Questions</th></tr>
    <tr><td>Tier&nbsp;1</td><td>Reasoning, General Awareness</td></tr>
  </table>`;
  const CELL = { paddingHorizontal: 10, borderWidth: 0.5 };
  // A made-up font: every letter 8 wide, bold ones 9.
  const widthOf = (word: string, bold: boolean) => word.length * (bold ? 9 : 8);

  function drawTable(width: number) {
    render(<HtmlRenderer html={TABLE} contentWidth={width} tagsStyles={{ table: { borderWidth: 0.5 }, th: CELL, td: CELL }} />);
    fireEvent(screen.getByTestId('html-table'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 100 } } });
    const measure = screen.getByTestId('html-table-measure', { includeHiddenElements: true });
    for (const word of within(measure).getAllByText(/./, { includeHiddenElements: true })) {
      const bold = StyleSheet.flatten(word.props.style).fontWeight === 'bold';
      fireEvent(word, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: widthOf(String(word.props.children), bold), height: 20 } } });
    }
  }

  const leastWidths = () => screen.getAllByTestId('html-table-cell').map((cell) => StyleSheet.flatten(cell.props.style).minWidth);

  test.each([
    // Each column's widest word ("Tier 1", held together by its no-break space, 48; "Questions" in bold 81)
    // plus the cells' padding 20 and borders (hairlines drawn a pixel wide) 2, and one more for rounding: 71 and 104.
    ['fits: each column at least its widest word, the rest shared', 320, false],
    // 71 + 104 and the table's own borders need 177: wider than 150, so it scrolls sideways at that width.
    ['does not fit: the table keeps its columns and scrolls sideways', 150, true],
  ])('%s', async (_, width, scrolls) => {
    drawTable(width);
    await waitFor(() => expect(leastWidths()).toEqual([71, 104, 71, 104]));
    expect(screen.queryByTestId('html-table-measure', { includeHiddenElements: true })).toBeNull();
    const scroller = screen.queryByTestId('html-table-scroll');
    expect(!!scroller).toBe(scrolls);
    if (scroller) {
      const wide = scroller.findAll((node) => typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.width === 177);
      expect(wide.length).toBeGreaterThan(0);
    }
  });

  test('until its words are measured, the cells share the row', () => {
    render(<HtmlRenderer html={TABLE} contentWidth={320} tagsStyles={{ th: CELL, td: CELL }} />);
    expect(leastWidths()).toEqual([undefined, undefined, undefined, undefined]);
    expect(screen.getByText('Reasoning, General Awareness')).toBeOnTheScreen();
  });
});
