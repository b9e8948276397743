// Hindi texts of the papers screens; every English key, nothing else.
import type { Texts } from '../types';
import type { papers as en } from '../en/papers';

export const papers: Texts<typeof en> = {
  selectSemester: 'अपना सेमेस्टर चुनें',
  selectSubject: 'अपना विषय चुनें',
  noSemesters: 'कोई सेमेस्टर उपलब्ध नहीं है',
  noSubjects: 'कोई विषय उपलब्ध नहीं है',
  noPyq: 'कोई PYQ नहीं मिला',
  paper: 'पेपर',
};
