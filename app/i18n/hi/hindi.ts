// What the web fetches when Hindi is chosen: its name names the chunk (hindi-<hash>.js),
// so the build and the service worker can tell the Hindi catalogue from the app's scripts.
export { hi } from './index';
