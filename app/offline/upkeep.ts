// What the app does for offline use once its first screen is up: the web app's
// service worker, and the kept files checked against the student and their
// enrolments. Both wait for an idle moment and load their code then, so the
// first screen never waits for either.
import { useEffect } from 'react';
import { startWebApp } from './webApp';

function whenIdle(work: () => void): () => void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number }).requestIdleCallback;
  if (idle) {
    const handle = idle(work, { timeout: 5000 });
    return () => (globalThis as { cancelIdleCallback?: (h: number) => void }).cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(work, 1000);
  return () => clearTimeout(timer);
}

/** At start and whenever another student signs in: their own files only, none past the enrolment's end. */
export function useOfflineUpkeep(studentId: number | null): void {
  useEffect(() => whenIdle(startWebApp), []);
  useEffect(() => {
    if (studentId === null) return;
    return whenIdle(() => {
      void import('./checkSaved').then(({ checkSavedFiles }) => checkSavedFiles(studentId)).catch(() => undefined);
    });
  }, [studentId]);
}
