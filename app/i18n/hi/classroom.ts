// Hindi texts of the classroom screens; every English key, nothing else.
import type { Texts } from '../types';
import type { classroom as en } from '../en/classroom';

export const classroom: Texts<typeof en> = {};
