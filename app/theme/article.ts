// The look of blog articles: the web site's own inks, type sizes and insets for
// headings, tables and question-and-answer blocks, so a post reads as it does on the site.
import { color, fontSize, space } from '@/config/tokens';

export const articleColor = {
  text: color.black,
  onBanner: color.white,
  /** Table and cell borders. */
  rule: '#808080',
  /** Table headers, FAQ questions and the FAQ answers' side rules. */
  shade: '#f2f2f2',
  /** The h2 banner. */
  bannerDeep: '#03204d',
  /** The h4 banner. */
  bannerBright: color.activeTint,
} as const;

/** The site's article type: its steps fall on the app's own font sizes. */
export const articleFontSize = {
  /** The h2 banner and h6. */
  heading: fontSize.xl,
  /** The h4 banner and h5. */
  subheading: fontSize.lg,
  /** FAQ questions and answers. */
  faq: fontSize.md,
} as const;

/** The site's article insets. */
export const articleSpace = {
  /** Around a banner's text, beside a cell's, and below a table or a frame. */
  inset: space[2.5],
  /** Above and below a cell's text, above an answer's: half the inset, as the site draws it. */
  tight: 5,
} as const;
