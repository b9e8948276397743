// When a test ends, unmount what it rendered before the event loop turns: timers a
// view set for itself (a tab transition's end, a list's render batch) then run inside
// act or are cleared by the unmount, instead of firing outside act. The testing
// library's own cleanup yields to the loop first; importing from "pure" keeps this
// hook ahead of it.
import { cleanupAsync, configure } from '@testing-library/react-native/pure';

// Screens here read from a real server: on a loaded machine a first answer can take
// longer than the library's 1 s default wait, which is no fault of the screen.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => cleanupAsync());
