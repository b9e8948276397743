// Hindi texts of the blog screens; every English key, nothing else.
import type { Texts } from '../types';
import type { blog as en } from '../en/blog';

export const blog: Texts<typeof en> = {};
