// What backHandler.ts (phones) and backHandler.web.ts (browsers) both offer.

/** The confirmation's words, read when it is asked so they are the language drawn then. */
export interface ExitTexts {
  title: string;
  message: string;
  cancel: string;
  exit: string;
}

/** While installed, the back button asks before closing the app; returns the handle that removes the takeover. */
export type InstallExitConfirmation = (texts: () => ExitTexts) => () => void;
