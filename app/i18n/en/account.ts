// English texts of the account screens, exactly as the app has always drawn them.
export const account = {} as const;
