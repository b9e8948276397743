// English texts of the account screens, exactly as the app has always drawn them.
export const account = {
  savedEmpty: 'Nothing is saved for offline reading yet',
  savedTotal: 'Total: {{size}}',
  savedOneFile: '1 file',
  savedFileCount: '{{count}} files',
  savedNote: 'Note',
  savedPaper: 'Paper',
  removeAll: 'Remove all',
  removeAllQuestion: 'Remove every saved file from this device?',
  cancel: 'Cancel',
} as const;
