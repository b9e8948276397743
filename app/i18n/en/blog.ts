// English texts of the blog screens, exactly as the app has always drawn them.
export const blog = {} as const;
