// First, before Expo sets up its chunk loader: lazy chunks bring the script they share.
import './platform/sharedChunk';
import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';
import { App } from './app/App';

export const APP_NAME = 'Vidrel';

// The root under the app's own name, for hosts that ask for it by name...
AppRegistry.registerComponent(APP_NAME, () => App);
// ...and under Expo's, which its phone hosts load and which mounts it on the web.
registerRootComponent(App);
