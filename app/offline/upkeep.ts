// What the app does for offline use once its first screen is up: the web app's
// service worker, and the kept files checked against the student and their
// enrolments. Both wait for an idle moment and load their code only then, so
// the first screen neither waits for nor downloads either.
import { useEffect } from 'react';

type IdleGlobal = {
  requestIdleCallback?: (work: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

function whenIdle(work: () => void): () => void {
  const idle = globalThis as IdleGlobal;
  if (idle.requestIdleCallback) {
    const handle = idle.requestIdleCallback(work, { timeout: 5000 });
    return () => idle.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(work, 1000);
  return () => clearTimeout(timer);
}

/** At start and whenever another student signs in: their own files only, none past the enrolment's end. */
export function useOfflineUpkeep(studentId: number | null): void {
  useEffect(
    () =>
      whenIdle(() => {
        void import('./webApp').then(({ startWebApp }) => startWebApp()).catch(() => undefined);
      }),
    [],
  );
  useEffect(() => {
    if (studentId === null) return;
    return whenIdle(() => {
      void import('./checkSaved').then(({ checkSavedFiles }) => checkSavedFiles(studentId)).catch(() => undefined);
    });
  }, [studentId]);
}
