/*
 * Lists the paper-browsing reads, each as a public entry that needs no session.
 */
import * as S from '@/api/statements/papers';
import { publicStatement, type CatalogueEntry } from './types';

export const paperStatements: CatalogueEntry[] = [
  publicStatement(S.SEMESTERS),
  publicStatement(S.SUBJECTS),
  publicStatement(S.PAPERS_OF_SUBJECT),
];
