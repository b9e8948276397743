// The parts of the Firebase SDK the web sign-in uses, in one chunk loaded on
// demand: apart, the app and auth chunks would share the SDK's core, and a module
// two lazy chunks share is moved into the bundle every page loads first.
export { getApps, initializeApp } from 'firebase/app';
export { GoogleAuthProvider, getAuth, signInWithPopup } from 'firebase/auth';
