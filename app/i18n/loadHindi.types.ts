// What loadHindi.ts (phones, and Jest) and loadHindi.web.ts (browsers) both offer.
import type { Catalogue } from './types';

export type LoadHindi = () => Promise<Catalogue>;
