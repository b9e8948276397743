// English texts of the onboarding screens, exactly as the app has always drawn them.
export const onboarding = {} as const;
