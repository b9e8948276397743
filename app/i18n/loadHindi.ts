// Phones carry the whole app with them: Hindi is in the bundle, nothing to download.
import { hi } from './hi';
import type { LoadHindi } from './loadHindi.types';

export const loadHindi: LoadHindi = () => Promise.resolve(hi);
