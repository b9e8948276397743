// The system back button on phones: a screen can take it over with an exit
// confirmation ("Cancel" stays, "YES" closes the app).
import { Alert, BackHandler } from 'react-native';
import { EXIT_MESSAGE, EXIT_TITLE, type InstallExitConfirmation } from './backHandler.types';

export { EXIT_MESSAGE, EXIT_TITLE } from './backHandler.types';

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

// While installed, the back button never navigates.
export const installExitConfirmation: InstallExitConfirmation = () => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    askToExit();
    return true;
  });
  return () => subscription.remove();
};
