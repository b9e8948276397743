// In the browser there is no app to close and the back button belongs to the
// page's history, so no exit confirmation is installed.

export const EXIT_TITLE = 'Confirm exit';
export const EXIT_MESSAGE = 'Do you want to go back or close the app?';

export function installExitConfirmation(): () => void {
  return () => undefined;
}
