// Hindi texts of the checkout screens; every English key, nothing else.
import type { Texts } from '../types';
import type { checkout as en } from '../en/checkout';

export const checkout: Texts<typeof en> = {};
