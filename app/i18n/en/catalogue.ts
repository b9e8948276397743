// English texts of the catalogue screens, exactly as the app has always drawn them.
export const catalogue = {} as const;
