// English texts of the classroom screens, exactly as the app has always drawn them.
export const classroom = {} as const;
