// The status bar's content colour. The app draws edge to edge, so the bar is always
// see-through and shows the colour of whatever is under it (a header, a picture).
export { StatusBar, setStatusBarStyle } from 'expo-status-bar';
