// English texts of the exams screens, exactly as the app has always drawn them.
export const exams = {} as const;
