// Files kept for reading without a connection (phones): the app's own documents
// folder, saved/<student id>/<name>, which the system never clears by itself
// and other apps cannot read.
import { Directory, File, Paths } from 'expo-file-system';
import type { SavedFileStore } from './savedFileStore.types';

export type { OpenedCopy, SavedFileStore } from './savedFileStore.types';

function root(): Directory {
  return new Directory(Paths.document, 'saved');
}

function folderOf(studentId: number): Directory {
  return new Directory(root(), String(studentId));
}

export const savedFileStore: SavedFileStore = {
  async save(studentId, name, address, headers) {
    const folder = folderOf(studentId);
    folder.create({ intermediates: true, idempotent: true });
    const target = new File(folder, name);
    try {
      const file = await File.downloadFileAsync(address, target, { headers, idempotent: true });
      return file.size ?? 0;
    } catch (error) {
      // Android may leave a partly written file behind.
      if (target.exists) target.delete();
      throw error;
    }
  },
  async open(studentId, name) {
    const file = new File(folderOf(studentId), name);
    return file.exists ? { uri: file.uri, release: () => undefined } : null;
  },
  async remove(studentId, name) {
    const file = new File(folderOf(studentId), name);
    if (file.exists) file.delete();
  },
  async removeEverything() {
    const folder = root();
    if (folder.exists) folder.delete();
  },
};
