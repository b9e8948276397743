// The Hindi catalogue, loaded only once a student chooses Hindi.
import type { Catalogue } from '../types';
import { account } from './account';
import { blog } from './blog';
import { catalogue } from './catalogue';
import { checkout } from './checkout';
import { classroom } from './classroom';
import { common } from './common';
import { exams } from './exams';
import { onboarding } from './onboarding';
import { papers } from './papers';

/**
 * addHindi reads this object once per namespace, so even a namespace without texts needs its
 * entry. The property names are the prefixes in keys such as "common:language".
 */
export const hi: Catalogue = { common, onboarding, catalogue, checkout, classroom, exams, blog, papers, account };
