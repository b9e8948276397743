// The tag and class styles of a post's body, as the web site draws them.
import type { MixedStyleDeclaration, MixedStyleRecord } from '@/platform/htmlRenderer';
import { articleColor as ink } from '@/app/theme/article';

const HAIRLINE = 0.5;

const cell: MixedStyleDeclaration = {
  borderColor: ink.rule,
  borderWidth: HAIRLINE,
  paddingVertical: 5,
  paddingHorizontal: 10,
  // Cells share their row (the renderer stacks them otherwise).
  flex: 1,
};

export const POST_BASE_STYLE: MixedStyleDeclaration = { whiteSpace: 'normal', color: ink.text };

export const POST_TAGS_STYLES: MixedStyleRecord = {
  body: { whiteSpace: 'normal', color: ink.text },
  table: { borderColor: ink.rule, borderWidth: HAIRLINE, marginBottom: 10 },
  tr: { flexDirection: 'row' },
  figure: { margin: 0 },
  th: { ...cell, backgroundColor: ink.shade },
  td: cell,
  iframe: { marginVertical: 10 },
  h2: { backgroundColor: ink.bannerDeep, color: ink.onBanner, padding: 10, fontSize: 18 },
  h4: { backgroundColor: ink.bannerBright, color: ink.onBanner, padding: 10, fontSize: 16, margin: 0, alignSelf: 'flex-start' },
  h5: { fontSize: 16 },
  h6: { fontSize: 18, margin: 0 },
};

export const POST_CLASSES_STYLES: MixedStyleRecord = {
  'schema-faq-question': { backgroundColor: ink.shade, color: ink.text, padding: 10, fontSize: 15 },
  'schema-faq-answer': {
    color: ink.text,
    fontSize: 15,
    paddingTop: 5,
    paddingRight: 0,
    paddingBottom: 10,
    paddingLeft: 10,
    margin: 0,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderLeftColor: ink.shade,
    borderRightColor: ink.shade,
  },
  'has-text-align-center': { textAlign: 'center' },
  'has-text-color': { color: ink.onBanner, padding: 10 },
};
