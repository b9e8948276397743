// Writes without a connection: refused at once with one message, never sent to
// wait for the network, never queued (a purchase, a code or a sign-in must not
// go out later on its own).
import { onlineManager } from '@tanstack/react-query';
import { showToast } from '@/platform/toast';
import { i18n } from '../i18n';

/** A write refused before it was sent, because the app is offline. */
export class OfflineWrite extends Error {
  constructor() {
    super(i18n.t('common:offlineWrite'));
    this.name = 'OfflineWrite';
  }
}

/**
 * Throws OfflineWrite, and says so, when the app is offline. The message goes up
 * once the caller has said its own failure, so it is the one left showing.
 */
export function refuseWhenOffline(): void {
  if (onlineManager.isOnline()) return;
  const refused = new OfflineWrite();
  setTimeout(() => showToast(refused.message, 'error'), 0);
  throw refused;
}

/** Runs the call only when connected; offline it rejects with OfflineWrite and sends nothing. */
export async function whenConnected<T>(call: () => Promise<T>): Promise<T> {
  refuseWhenOffline();
  return call();
}
