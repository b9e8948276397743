// The server's answer to a password sign-in it holds after repeated failures.
// The app reads it to offer the student the code texted to their phone, which
// signs them in whatever the password counts say.
export const SIGN_IN_HELD = 'Too many failed sign-ins; try again later';

/** Whether a reply is that answer. */
export function isSignInHeld(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && (reply as { error?: unknown }).error === SIGN_IN_HELD;
}
