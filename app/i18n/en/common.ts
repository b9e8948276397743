// English texts of the app's shell, its widgets, toasts, errors and navigation titles,
// exactly as the app has always drawn them.
export const common = {
  language: 'Language',
  languageDescription: 'Use Vidrel in English or in Hindi.',
  languageFailed: 'Could not switch the language. Check your connection and try again.',
  offlineSavedAt: 'Offline: showing what was saved {{time}}',
  offlineWrite: 'You are offline: try again when connected',
  saveForOffline: 'Save for offline',
  saving: 'Saving...',
  removeSaved: 'Remove',
  savedForOffline: 'Saved for offline',
  removedFromDevice: 'Removed from this device',
  saveFailed: 'Could not save this file',
  updated: 'Updated',
  saveNotEnrolled: 'Purchase the course first',
} as const;
