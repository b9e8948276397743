// The Settings item of the files kept offline, as plain as the items beside it.
export const SETTINGS_LABEL = 'Saved for offline';
export const SETTINGS_DESCRIPTION = 'Read the notes and papers you saved without a connection, and free the space they take.';
