// The root view that phone gestures (drawer swipes, carousels) need.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
