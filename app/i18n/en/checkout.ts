// English texts of the checkout screens, exactly as the app has always drawn them.
export const checkout = {} as const;
