// The installable web app: registers the service worker the build writes
// (sw.js) once the first screen is up. A new build's worker waits; the next
// start that has a connection lets it take over, and the app says "Updated"
// once. Offline, the waiting worker keeps waiting: the page was drawn from the
// running worker's files, which stay until a connected start.
import { showToast } from '@/platform/toast';
import { i18n } from '@/app/i18n';

export const WORKER_ADDRESS = '/sw.js';
export const TAKE_OVER = 'vidrel:take-over';

let started = false;

function takeOver(registration: ServiceWorkerRegistration): void {
  const waiting = registration.waiting;
  if (!waiting || !navigator.serviceWorker.controller || navigator.onLine === false) return;
  navigator.serviceWorker.addEventListener('controllerchange', () => showToast(i18n.t('common:updated'), 'success'), { once: true });
  waiting.postMessage(TAKE_OVER);
}

export function startWebApp(): void {
  if (started || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // A development server has no worker to offer.
  if (!globalThis.location || !/^https:$|^http:$/.test(globalThis.location.protocol)) return;
  started = true;
  navigator.serviceWorker
    .register(WORKER_ADDRESS, { scope: '/' })
    .then(takeOver)
    .catch(() => undefined);
}
