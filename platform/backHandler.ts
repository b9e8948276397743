// The system back button on phones: a screen can take it over with an exit
// confirmation (its cancel stays, its exit closes the app).
import { Alert, BackHandler } from 'react-native';
import type { ExitTexts, InstallExitConfirmation } from './backHandler.types';

export type { ExitTexts } from './backHandler.types';

function askToExit({ title, message, cancel, exit }: ExitTexts): void {
  Alert.alert(
    title,
    message,
    [
      { text: cancel, style: 'cancel' },
      { text: exit, onPress: () => BackHandler.exitApp() },
    ],
    { cancelable: false },
  );
}

// While installed, the back button never navigates.
export const installExitConfirmation: InstallExitConfirmation = (texts) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    askToExit(texts());
    return true;
  });
  return () => subscription.remove();
};
