// Hindi texts of the app's shell, its widgets, toasts, errors and navigation titles.
import type { Texts } from '../types';
import type { common as en } from '../en/common';

export const common: Texts<typeof en> = {
  language: 'भाषा',
};
