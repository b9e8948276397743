// Browsers fetch the later screens' English texts as a chunk of their own, with the
// first of those screens: the first bundle carries only what the first screens draw.
import type { LaterTextsSource } from './laterTexts.types';

export const laterTexts: LaterTextsSource = { bundled: {}, load: () => import('./en/laterScreens').then((module) => module.laterScreens) };
