// The student's kept files for screens: the list, read again after every change.
import { useCallback, useEffect, useState } from 'react';
import { onSavedFilesChange, savedFiles, type SavedFile } from './savedFiles';

export interface SavedFilesState {
  /** Null until the index has been read. */
  files: SavedFile[] | null;
  reload(): void;
}

export function useSavedFiles(studentId: number | null): SavedFilesState {
  const [files, setFiles] = useState<SavedFile[] | null>(null);
  const reload = useCallback(() => {
    if (studentId === null) return;
    savedFiles(studentId)
      .then(setFiles)
      .catch(() => setFiles([]));
  }, [studentId]);
  useEffect(() => {
    reload();
    return onSavedFilesChange(reload);
  }, [reload]);
  return { files, reload };
}
