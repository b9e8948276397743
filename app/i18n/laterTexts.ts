// Phones carry every screen in their bundle: the later screens' English texts are
// there from the start.
import { laterScreens } from './en/laterScreens';
import type { LaterTextsSource } from './laterTexts.types';

export const laterTexts: LaterTextsSource = { bundled: laterScreens, load: () => Promise.resolve(laterScreens) };
