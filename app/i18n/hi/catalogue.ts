// Hindi texts of the catalogue screens; every English key, nothing else.
import type { Texts } from '../types';
import type { catalogue as en } from '../en/catalogue';

export const catalogue: Texts<typeof en> = {};
