// The student's session token: issued by the server in the X-Session-Token reply
// header, kept in the local store (config/persisted), sent as a bearer token.
import { readPersisted, removePersisted, writePersisted } from '@/platform/persisted';

export function readSession(): Promise<string | null> {
  return readPersisted('session');
}

export function keepSession(token: string): Promise<void> {
  return writePersisted('session', token);
}

export function forgetSession(): Promise<void> {
  return removePersisted('session');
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
