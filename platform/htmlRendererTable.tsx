// Tables of rendered HTML laid out as tables: each column is at least as wide as
// its widest word, so a cell wraps between words and never inside one ("Question
// s"); the width left over is shared equally, and the columns line up from row to
// row. A table whose words cannot fit in the width scrolls sideways.
//
// The words are measured once, off screen, in the styles their cells give them:
// until then the cells share the row equally.
import type { CustomBlockRenderer, TNode, TText } from '@native-html/render';
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type LayoutChangeEvent, type TextStyle, type ViewStyle } from 'react-native';

/** A word to measure: its text, the text style it is drawn in, and the column it sits in. */
export interface MeasuredWord {
  column: number;
  word: string;
  style: TextStyle;
}

export interface TablePlan {
  /** Per column: the widest cell's padding, borders and inner insets around its text. */
  insets: number[];
  /** The words that may be the widest of their column (the longest few of each). */
  words: MeasuredWord[];
}

// Enough to find the widest word of a column whatever its letters.
const WORDS_PER_COLUMN = 6;
// Text style keys that change how wide a word is drawn.
const TEXT_KEYS = ['fontFamily', 'fontSize', 'fontStyle', 'fontWeight', 'fontVariant', 'letterSpacing', 'textTransform'] as const;
// Breaks fall at ASCII white space only: a no-break space holds its words together.
const BREAKS = /[ \t\n\r\f]+/;

const isCell = (node: TNode) => node.tagName === 'td' || node.tagName === 'th';

/** The rows of a table, through thead, tbody and tfoot, but not those of a table inside a cell. */
export function rowsOf(table: TNode): TNode[] {
  const rows: TNode[] = [];
  const visit = (node: TNode) => {
    for (const child of node.children) {
      if (child.tagName === 'tr') rows.push(child);
      else if (child.tagName !== 'table') visit(child);
    }
  };
  visit(table);
  return rows;
}

export const cellsOf = (row: TNode | null): TNode[] => (row ? row.children.filter(isCell) : []);

const num = (value: unknown) => (typeof value === 'number' ? value : 0);
// A hairline is drawn at least one pixel wide.
const border = (value: unknown) => Math.ceil(num(value));

/** What a block adds on its left and right: padding and borders, and margins when it sits inside a cell. */
function sideInsets(node: TNode, withMargins: boolean): number {
  const style = node.getNativeStyles() as ViewStyle;
  const margins = withMargins ? num(style.marginLeft) + num(style.marginRight) : 0;
  return num(style.paddingLeft) + num(style.paddingRight) + border(style.borderLeftWidth) + border(style.borderRightWidth) + margins;
}

function textStyleOf(node: TNode): TextStyle {
  const style = node.getNativeStyles() as TextStyle;
  const picked: Record<string, unknown> = {};
  for (const key of TEXT_KEYS) if (style[key] !== undefined) picked[key] = style[key];
  return picked as TextStyle;
}

/** The words of a cell with their styles, and the widest inset around any of its texts. */
function readCell(cell: TNode, column: number): { inset: number; words: MeasuredWord[] } {
  const words: MeasuredWord[] = [];
  let deepest = 0;
  const visit = (node: TNode, inset: number) => {
    if (node.type === 'text') {
      const style = textStyleOf(node);
      for (const word of (node as TText).data.split(BREAKS)) if (word) words.push({ column, word, style });
      deepest = Math.max(deepest, inset);
      return;
    }
    // A table inside a cell lays itself out: its words are its own.
    if (node.tagName === 'table') return;
    for (const child of node.children) visit(child, inset + (child.type === 'block' ? sideInsets(child, true) : 0));
  };
  visit(cell, 0);
  return { inset: sideInsets(cell, false) + deepest, words };
}

/** What has to be measured of a table, read from its nodes. */
export function planTable(table: TNode): TablePlan {
  const insets: number[] = [];
  const byColumn: MeasuredWord[][] = [];
  for (const row of rowsOf(table)) {
    cellsOf(row).forEach((cell, column) => {
      const { inset, words } = readCell(cell, column);
      insets[column] = Math.max(insets[column] ?? 0, inset);
      (byColumn[column] ??= []).push(...words);
    });
  }
  const words = byColumn.flatMap((column) => {
    const seen = new Set<string>();
    return [...column]
      .sort((a, b) => b.word.length - a.word.length)
      .filter((entry) => {
        const key = `${entry.word}\n${JSON.stringify(entry.style)}`;
        return !seen.has(key) && !!seen.add(key);
      })
      .slice(0, WORDS_PER_COLUMN);
  });
  return { insets: Array.from(insets, (inset) => inset ?? 0), words };
}

/**
 * The least width of each column: its widest word plus what its cells put around
 * it, rounded up, and one more (a layout may report a word's width rounded down,
 * and a word given a fraction less than it needs breaks); null until every word
 * has been measured.
 */
export function columnMinimums(plan: TablePlan, widths: ReadonlyMap<number, number>): number[] | null {
  if (plan.words.some((_, index) => !widths.has(index))) return null;
  const widest = plan.insets.map(() => 0);
  plan.words.forEach((entry, index) => {
    widest[entry.column] = Math.max(widest[entry.column], widths.get(index) ?? 0);
  });
  return plan.insets.map((inset, column) => Math.ceil(widest[column] + inset) + 1);
}

const Minimums = createContext<readonly number[] | null>(null);
const NONE_MEASURED: ReadonlyMap<number, number> = new Map();

function Measure({ plan, onWidth }: { plan: TablePlan; onWidth: (index: number, width: number) => void }) {
  return (
    <View style={local.measure} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants" testID="html-table-measure">
      {plan.words.map((entry, index) => (
        <Text key={index} style={[entry.style, local.word]} numberOfLines={1} onLayout={(event) => onWidth(index, event.nativeEvent.layout.width)}>
          {entry.word}
        </Text>
      ))}
    </View>
  );
}

function horizontalChrome(style: ViewStyle): number {
  return num(style.paddingLeft) + num(style.paddingRight) + border(style.borderLeftWidth) + border(style.borderRightWidth);
}

export const TableRenderer: CustomBlockRenderer = function TableRenderer({ TDefaultRenderer, style, ...props }) {
  const { tnode } = props;
  const plan = useMemo(() => planTable(tnode), [tnode]);
  // Widths by the index of the word in the plan they were measured for.
  const [measured, setMeasured] = useState<{ plan: TablePlan; widths: ReadonlyMap<number, number> }>(() => ({ plan, widths: new Map() }));
  const widths = measured.plan === plan ? measured.widths : NONE_MEASURED;
  const [available, setAvailable] = useState<number | null>(null);
  const onWidth = useCallback(
    (index: number, width: number) =>
      setMeasured((known) => {
        const base = known.plan === plan ? known.widths : NONE_MEASURED;
        return base.get(index) === width && known.plan === plan ? known : { plan, widths: new Map(base).set(index, width) };
      }),
    [plan],
  );
  const onLayout = useCallback((event: LayoutChangeEvent) => setAvailable(event.nativeEvent.layout.width), []);

  const minimums = useMemo(() => columnMinimums(plan, widths), [plan, widths]);
  // The margins stay outside, where they collapse with the blocks around the table.
  const { marginTop, marginBottom, marginLeft, marginRight, ...box } = StyleSheet.flatten(style) as ViewStyle;
  const needed = minimums ? minimums.reduce((sum, width) => sum + width, 0) + horizontalChrome(box) : 0;
  const scrolls = minimums !== null && available !== null && needed > available;

  let table: ReactNode = <TDefaultRenderer {...props} style={scrolls ? [box, { width: needed }] : box} />;
  if (scrolls) {
    table = (
      // A focus stop, so the hidden columns can be scrolled to from the keyboard too.
      <ScrollView horizontal focusable role="region" aria-label="Table, scrolls sideways" testID="html-table-scroll">
        {table}
      </ScrollView>
    );
  }
  return (
    <View style={{ marginTop, marginBottom, marginLeft, marginRight }} onLayout={onLayout} testID="html-table">
      <Minimums.Provider value={minimums}>{table}</Minimums.Provider>
      {minimums === null && plan.words.length > 0 ? <Measure plan={plan} onWidth={onWidth} /> : null}
    </View>
  );
};

/** A cell: at least its column's least width, sharing what is left of the row equally with the others. */
export const CellRenderer: CustomBlockRenderer = function CellRenderer({ TDefaultRenderer, style, ...props }) {
  const minimums = useContext(Minimums);
  const column = cellsOf(props.tnode.parent).indexOf(props.tnode);
  const least = minimums?.[column];
  return (
    <TDefaultRenderer
      {...props}
      style={least === undefined ? style : [style, { flexGrow: 1, flexShrink: 0, flexBasis: 0, minWidth: least }]}
      viewProps={{ ...props.viewProps, testID: 'html-table-cell' }}
    />
  );
};

/** The renderers a table needs. */
export const tableRenderers = { table: TableRenderer, td: CellRenderer, th: CellRenderer } as const;

const local = StyleSheet.create({
  // Off screen in effect: drawn nowhere a person sees, but laid out at the words' own widths.
  measure: { position: 'absolute', left: 0, top: 0, opacity: 0, alignItems: 'flex-start' },
  word: { flexShrink: 0 },
});
