// The English texts only the screens loaded in chunks of their own draw: they come
// with the first of those screens (app/i18n loadLaterTexts), not with the page.
import { account } from './account';
import { blog } from './blog';
import { checkout } from './checkout';
import { classroom } from './classroom';
import { exams } from './exams';
import { papers } from './papers';

export const laterScreens = { checkout, classroom, exams, blog, papers, account } as const;
