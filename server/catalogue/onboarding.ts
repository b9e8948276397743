import { ACTIVE_STATES, STUDENT_OF_CHOICES, UNIVERSITIES_BY_NAME } from '../../api/statements/onboarding';
import { publicStatement, type CatalogueEntry } from './types';

export const onboardingStatements: CatalogueEntry[] = [
  publicStatement(ACTIVE_STATES),
  publicStatement(UNIVERSITIES_BY_NAME),
  publicStatement(STUDENT_OF_CHOICES),
];
