// In the browser there is no app to close and the back button belongs to the
// page's history, so no exit confirmation is installed.
import type { InstallExitConfirmation } from './backHandler.types';

export { EXIT_MESSAGE, EXIT_TITLE } from './backHandler.types';

export const installExitConfirmation: InstallExitConfirmation = () => {
  return () => undefined;
};
