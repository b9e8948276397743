// A course video's address, checked in the form with the server's own rules
// (the shapes the app's player plays), so an operator hears of a bad one at once.
import { checkVideoAddress, VIDEO_ADDRESS_SHAPES } from '@/server/console/resources/videoAddress';

export const VIDEO_ADDRESS_NOTE = `The app plays ${VIDEO_ADDRESS_SHAPES}; the server checks it again.`;

/** Why an address cannot be played, or undefined when it can (an empty one is the required rule's business). */
export function videoAddressProblem(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const check = checkVideoAddress(value);
  return check.ok ? undefined : check.message.replace(/^./, (c) => c.toUpperCase());
}
