// The English catalogue, bundled with the app: the language every first visit draws.
import { account } from './account';
import { blog } from './blog';
import { catalogue } from './catalogue';
import { checkout } from './checkout';
import { classroom } from './classroom';
import { common } from './common';
import { exams } from './exams';
import { onboarding } from './onboarding';
import { papers } from './papers';

export const en = { common, onboarding, catalogue, checkout, classroom, exams, blog, papers, account } as const;
