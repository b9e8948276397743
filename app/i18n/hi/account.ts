// Hindi texts of the account screens; every English key, nothing else.
import type { Texts } from '../types';
import type { account as en } from '../en/account';

export const account: Texts<typeof en> = {};
