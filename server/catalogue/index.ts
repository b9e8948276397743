/*
 * Joins the statement lists of the subsystems into one array and builds the matcher from it.
 * Building throws when two lists hold the same text once white space is normalised, so a clash
 * shows at start and not at a request.
 */
import { accountStatements } from './account';
import { blogStatements } from './blog';
import { catalogueStatements } from './catalogue';
import { classroomStatements } from './classroom';
import { examStatements } from './exams';
import { checkoutStatements } from './checkout';
import { Catalogue } from './matcher';
import { onboardingStatements } from './onboarding';
import { paperStatements } from './papers';
import type { CatalogueEntry } from './types';

/** Every subsystem's statements; a new subsystem adds its list here. */
export const ALL_STATEMENTS: readonly CatalogueEntry[] = [
  ...onboardingStatements,
  ...catalogueStatements,
  ...classroomStatements,
  ...examStatements,
  ...checkoutStatements,
  ...accountStatements,
  ...blogStatements,
  ...paperStatements,
];

/**
 * Entries in extra come after the built-in ones and cannot replace them: a text already held
 * throws.
 */
export function buildCatalogue(extra: readonly CatalogueEntry[] = []): Catalogue {
  return new Catalogue([...ALL_STATEMENTS, ...extra]);
}

export { Catalogue, normaliseStatement, statementHash } from './matcher';
export * from './types';
