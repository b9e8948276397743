// The root view that phone gestures (drawer swipes, carousels) need.
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import type { GestureRootComponent } from './gestureRoot.types';

export const GestureRoot: GestureRootComponent = GestureHandlerRootView;
