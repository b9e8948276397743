// What backHandler.ts (phones) and backHandler.web.ts (browsers) both offer.

export const EXIT_TITLE = 'Confirm exit';
export const EXIT_MESSAGE = 'Do you want to go back or close the app?';

/** While installed, the back button asks before closing the app; returns the handle that removes the takeover. */
export type InstallExitConfirmation = () => () => void;
