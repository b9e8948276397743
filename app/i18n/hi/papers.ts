// Hindi texts of the papers screens; every English key, nothing else.
import type { Texts } from '../types';
import type { papers as en } from '../en/papers';

export const papers: Texts<typeof en> = {};
