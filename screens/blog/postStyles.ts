// The tag and class styles of a post's body, as the web site draws them. How a
// table's rows and columns are laid out is the renderer's own.
import type { MixedStyleDeclaration, MixedStyleRecord } from '@/platform/htmlRenderer';
import { articleColor as ink, articleFontSize as text, articleSpace as pad } from '@/app/theme/article';

const HAIRLINE = 0.5;

/**
 * Shared by th and td, so a change here reaches both; th only adds a background. The outer table
 * repeats the same rule colour and width for its own edge.
 */
const cell: MixedStyleDeclaration = {
  borderColor: ink.rule,
  borderWidth: HAIRLINE,
  paddingVertical: pad.tight,
  paddingHorizontal: pad.inset,
};

export const POST_BASE_STYLE: MixedStyleDeclaration = { whiteSpace: 'normal', color: ink.text };

/**
 * The h4 banner sets alignSelf to flex-start, so it is only as wide as its text, while the h2
 * banner takes the full width. Explicit zero margins replace the renderer's default spacing for
 * those tags.
 */
export const POST_TAGS_STYLES: MixedStyleRecord = {
  body: { whiteSpace: 'normal', color: ink.text },
  table: { borderColor: ink.rule, borderWidth: HAIRLINE, marginBottom: pad.inset },
  figure: { margin: 0 },
  th: { ...cell, backgroundColor: ink.shade },
  td: cell,
  iframe: { marginVertical: pad.inset },
  h2: { backgroundColor: ink.bannerDeep, color: ink.onBanner, padding: pad.inset, fontSize: text.heading },
  h4: { backgroundColor: ink.bannerBright, color: ink.onBanner, padding: pad.inset, fontSize: text.subheading, margin: 0, alignSelf: 'flex-start' },
  h5: { fontSize: text.subheading },
  h6: { fontSize: text.heading, margin: 0 },
};

/**
 * The keys must match the class names in the post's markup exactly. The answer draws only side
 * borders, in the same shade as the question's background, so the two read as one box.
 */
export const POST_CLASSES_STYLES: MixedStyleRecord = {
  'schema-faq-question': { backgroundColor: ink.shade, color: ink.text, padding: pad.inset, fontSize: text.faq },
  'schema-faq-answer': {
    color: ink.text,
    fontSize: text.faq,
    paddingTop: pad.tight,
    paddingRight: 0,
    paddingBottom: pad.inset,
    paddingLeft: pad.inset,
    margin: 0,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderLeftColor: ink.shade,
    borderRightColor: ink.shade,
  },
  'has-text-align-center': { textAlign: 'center' },
  'has-text-color': { color: ink.onBanner, padding: pad.inset },
};
