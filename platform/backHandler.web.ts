// In the browser there is no app to close and the back button belongs to the
// page's history, so no exit confirmation is installed.
import type { InstallExitConfirmation } from './backHandler.types';

export type { ExitTexts } from './backHandler.types';

export const installExitConfirmation: InstallExitConfirmation = () => {
  return () => undefined;
};
