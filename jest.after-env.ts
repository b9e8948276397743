// When a test ends, unmount what it rendered before the event loop turns: timers a
// view set for itself (a tab transition's end, a list's render batch) then run inside
// act or are cleared by the unmount, instead of firing outside act. The testing
// library's own cleanup yields to the loop first; importing from "pure" keeps this
// hook ahead of it.
import { cleanupAsync } from '@testing-library/react-native/pure';

afterEach(() => cleanupAsync());
