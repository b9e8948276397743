// The texts of the files kept offline and of the web app's updates.
export const SAVE_FOR_OFFLINE = 'Save for offline';
export const SAVING = 'Saving...';
export const REMOVE = 'Remove';
export const SAVED_TOAST = 'Saved for offline';
export const REMOVED_TOAST = 'Removed from this device';
export const SAVE_FAILED = 'Could not save this file';
export const SAVE_NOT_ENROLLED = 'Purchase the course first';
export const SAVED_SCREEN_EMPTY = 'Nothing is saved for offline reading yet';
export const SAVED_TOTAL = 'Total';
export const REMOVE_ALL = 'Remove all';
export const REMOVE_ALL_QUESTION = 'Remove every saved file from this device?';
export const CANCEL = 'Cancel';
export const UPDATED_TOAST = 'Updated';
export const SETTINGS_LABEL = 'Saved for offline';
export const SETTINGS_DESCRIPTION = 'Read the notes and papers you saved without a connection, and free the space they take.';

export function fileCount(n: number): string {
  return n === 1 ? '1 file' : `${n} files`;
}
