// The look of blog articles: the web site's own inks for headings, tables and
// question-and-answer blocks, so a post reads as it does on the site.
import { color } from './tokens';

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
