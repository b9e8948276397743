// Browsers fetch Hindi as a chunk of its own, only once a student chooses it.
import type { LoadHindi } from './loadHindi.types';

export const loadHindi: LoadHindi = () => import('./hi/hindi').then((module) => module.hi);
