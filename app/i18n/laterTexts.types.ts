// What laterTexts.ts (phones, and Jest) and laterTexts.web.ts (browsers) both offer.
import type { laterScreens } from './en/laterScreens';

export type LaterTexts = typeof laterScreens;

export interface LaterTextsSource {
  /** Those in the bundle itself, added before the first render. */
  bundled: Partial<LaterTexts>;
  load(): Promise<LaterTexts>;
}
