// English texts of the app's shell, its widgets, toasts, errors and navigation titles,
// exactly as the app has always drawn them.
export const common = {
  language: 'Language',
} as const;
