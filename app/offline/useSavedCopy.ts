// The kept copy of a file, for the viewer: looked up once per file, released
// when the viewer leaves it.
import { useEffect, useState } from 'react';
import { openSaved } from './savedFiles';

export type SavedCopyState = { looking: true; uri: null } | { looking: false; uri: string | null };

const LOOKING: SavedCopyState = { looking: true, uri: null };
const NONE: SavedCopyState = { looking: false, uri: null };

export function useSavedCopy(studentId: number | null, path: string): SavedCopyState {
  const [state, setState] = useState<{ for: string; copy: SavedCopyState }>({ for: '', copy: LOOKING });
  const key = `${studentId ?? ''}\n${path}`;
  useEffect(() => {
    if (studentId === null || !path) return;
    let gone = false;
    let release: (() => void) | null = null;
    openSaved(studentId, path)
      .catch(() => null)
      .then((copy) => {
        if (gone) return copy?.release();
        release = copy?.release ?? null;
        setState({ for: key, copy: { looking: false, uri: copy?.uri ?? null } });
      });
    return () => {
      gone = true;
      release?.();
    };
  }, [studentId, path, key]);
  if (!path) return NONE;
  // The student is known once start-up is done: until then there is nothing to choose between.
  if (studentId === null) return LOOKING;
  return state.for === key ? state.copy : LOOKING;
}
