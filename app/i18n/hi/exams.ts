// Hindi texts of the exams screens; every English key, nothing else.
import type { Texts } from '../types';
import type { exams as en } from '../en/exams';

export const exams: Texts<typeof en> = {};
