import { File, Paths } from 'expo-file-system';

import type { TempFiles } from './tempFiles';

export const expoTempFiles: TempFiles = {
  async directory() {
    const uri = Paths.cache.uri;
    return uri.endsWith('/') ? uri.slice(0, -1) : uri;
  },
  async write(path, text) {
    // The library joins and normalises paths, so "cache/.." would quietly
    // become the app's data directory: a name like that is refused here,
    // before anything touches the disk.
    if (namesDirectory(path)) throw new Error('not a file name: ' + path);
    new File(path).write(text);
  },
};

/** Whether the last segment of a path makes it name a directory rather than a file. */
function namesDirectory(path: string): boolean {
  const last = path.slice(path.lastIndexOf('/') + 1);
  return last === '' || last === '.' || last === '..';
}
