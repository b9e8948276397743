// English texts of the papers screens, exactly as the app has always drawn them.
export const papers = {
  selectSemester: 'Select your semester',
  selectSubject: 'Select your Subject',
  noSemesters: 'No semesters available',
  noSubjects: 'No subjects available',
  noPyq: 'No PYQ found',
  paper: 'Paper',
} as const;
