// The student's session token: issued by the server in the X-Session-Token reply
// header, kept under the local-store key "session", sent as a bearer token.
import { getItem, removeItem, setItem } from '../platform/localStore';

export const SESSION_KEY = 'session';
export const SESSION_HEADER = 'X-Session-Token';

export function readSession(): Promise<string | null> {
  return getItem(SESSION_KEY);
}

export function keepSession(token: string): Promise<void> {
  return setItem(SESSION_KEY, token);
}

export function forgetSession(): Promise<void> {
  return removeItem(SESSION_KEY);
}

type RejectedListener = () => void;

const rejectedListeners = new Set<RejectedListener>();

/** Called when the server refuses a session we sent (HTTP 401); returns the unsubscribe handle. */
export function onSessionRejected(listener: RejectedListener): () => void {
  rejectedListeners.add(listener);
  return () => {
    rejectedListeners.delete(listener);
  };
}

export function reportSessionRejected(): void {
  for (const listener of [...rejectedListeners]) listener();
}
