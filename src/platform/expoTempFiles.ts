import { Directory, File, Paths } from 'expo-file-system';

import type { TempFiles } from './tempFiles';

/** The folder under the cache that holds every export, one folder each. */
export const EXPORTS_FOLDER = 'exports';

// Folder names count up from one in each run. A folder that is already there
// (left by a run whose clearing failed) is skipped, never reused, since a
// recipient of that run may still be reading its file.
let made = 0;

export const expoTempFiles: TempFiles = {
  async newExportFolder() {
    const exports = new Directory(Paths.cache, EXPORTS_FOLDER);
    exports.create({ intermediates: true, idempotent: true });
    let folder: Directory;
    do folder = new Directory(exports, String(++made));
    while (folder.exists);
    // Not idempotent: a folder that appeared meanwhile fails the save rather
    // than being shared twice.
    folder.create();
    return withoutTrailingSlash(folder.uri);
  },
  async write(path, text) {
    // The library joins and normalises paths, so "cache/.." would quietly
    // become the app's data directory: a name like that is refused here,
    // before anything touches the disk.
    if (namesDirectory(path)) throw new Error('not a file name: ' + path);
    // Asynchronous since SDK 58: awaited, so a failed write fails the save and
    // the share sheet never opens on a file still being written.
    await new File(path).write(text);
  },
  async clearExports() {
    const exports = new Directory(Paths.cache, EXPORTS_FOLDER);
    if (!exports.exists) return;
    // Listed first, in the call itself: a folder made after this is not on
    // the list, since a new folder never takes the name of one still there.
    const earlier = exports.list();
    // Deleted after a microtask, so the caller's own next steps are not held up by the deletions.
    await Promise.resolve();
    for (const entry of earlier) if (entry.exists) entry.delete();
  },
};

function withoutTrailingSlash(uri: string): string {
  return uri.endsWith('/') ? uri.slice(0, -1) : uri;
}

/** Whether the last segment of a path makes it name a directory rather than a file. */
function namesDirectory(path: string): boolean {
  const last = path.slice(path.lastIndexOf('/') + 1);
  return last === '' || last === '.' || last === '..';
}
