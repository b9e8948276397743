// Statements of the previous-year papers: semesters, subjects and the papers
// of one semester's subject, oldest year first. All shared content.
import type { DynamicPyqs, Semester, Subjects } from '../rows';
import { defineStatement } from './define';

export const SEMESTERS = defineStatement<Semester>({ text: 'SELECT * FROM semester' });

export const SUBJECTS = defineStatement<Subjects>({ text: 'SELECT * FROM subjects' });

export const PAPERS_OF_SUBJECT = defineStatement<DynamicPyqs, [semesterId: number | string, subjectId: number | string]>({
  text: 'SELECT * FROM dynamic_pyqs WHERE semester_id = ? AND subject_id = ? ORDER BY year ASC',
  params: { semesterId: 'id', subjectId: 'id' },
});
