// English texts of the papers screens, exactly as the app has always drawn them.
export const papers = {} as const;
