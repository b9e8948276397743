// The system back button on phones: a screen can take it over with an exit
// confirmation ("Cancel" stays, "YES" closes the app).
import { Alert, BackHandler } from 'react-native';

export const EXIT_TITLE = 'Confirm exit';
export const EXIT_MESSAGE = 'Do you want to go back or close the app?';

function askToExit(): void {
  Alert.alert(
    EXIT_TITLE,
    EXIT_MESSAGE,
    [
      { text: 'Cancel', style: 'cancel' },
      { text: 'YES', onPress: () => BackHandler.exitApp() },
    ],
    { cancelable: false },
  );
}

/**
 * While installed, the back button never navigates: it asks before closing
 * the app. Returns the handle that removes the takeover.
 */
export function installExitConfirmation(): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    askToExit();
    return true;
  });
  return () => subscription.remove();
}
