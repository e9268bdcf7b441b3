import type { TempFiles } from '../../platform/tempFiles';

export const FAKE_TEMP_DIR = 'file:///data/user/0/app/cache';

export interface FakeTempFiles extends TempFiles {
  /** The content of each written file, by its resolved path. */
  files: Map<string, string>;
  /** Every path written to, as given. */
  writes: string[];
  /** Every export folder made, in order. */
  folders: string[];
  /** Wall-clock milliseconds at which each clearing of the exports had finished. */
  clearedAt: number[];
  /** Set by a test to hold every clearing of the exports until it resolves. */
  clearingHeld: Promise<void> | null;
  /** An export that a run before this one left behind: a folder of its own with one file. */
  leftByEarlierRun(name: string, text: string): string;
}

/**
 * A temporary directory on a tiny file system: the directory, its parents
 * and the export folders exist, and a path that resolves to one of them
 * cannot be written, as on a real disk ("", "." and ".." as a file name).
 */
export function fakeTempFiles(directory = FAKE_TEMP_DIR): FakeTempFiles {
  const files = new Map<string, string>();
  const writes: string[] = [];
  const folders: string[] = [];
  const directories = new Set<string>();
  const exports = resolve(directory + '/exports');
  const parts = resolve(directory).slice('file:///'.length).split('/');
  for (let i = 0; i <= parts.length; i++)
    directories.add(resolve('file:///' + parts.slice(0, i).join('/')));
  let made = 0;
  // As on the phone: names count up, and one already there is skipped.
  const nextFolder = () => {
    let folder: string;
    do folder = exports + '/' + ++made;
    while (directories.has(folder));
    directories.add(exports);
    directories.add(folder);
    return folder;
  };
  const fake: FakeTempFiles = {
    files,
    writes,
    folders,
    clearedAt: [],
    clearingHeld: null,
    leftByEarlierRun(name, text) {
      const path = nextFolder() + '/' + name;
      files.set(path, text);
      return path;
    },
    async newExportFolder() {
      const folder = nextFolder();
      folders.push(folder);
      return folder;
    },
    async write(path, text) {
      writes.push(path);
      const target = resolve(path);
      if (directories.has(target)) throw new Error('EISDIR: ' + path);
      files.set(target, text);
    },
    async clearExports() {
      // What is there at the call; a folder made while the clearing is held stays.
      const inside = (path: string) => path.startsWith(exports + '/');
      const earlierFiles = [...files.keys()].filter(inside);
      const earlierFolders = [...directories].filter(inside);
      if (fake.clearingHeld) await fake.clearingHeld;
      for (const path of earlierFiles) files.delete(path);
      for (const folder of earlierFolders) directories.delete(folder);
      fake.clearedAt.push(Date.now());
    },
  };
  return fake;
}

/** Resolves "." and ".." and drops a trailing "/", as a file system would. */
function resolve(path: string): string {
  const [scheme, rest] = path.startsWith('file://')
    ? ['file://', path.slice('file://'.length)]
    : ['', path];
  const out: string[] = [];
  for (const segment of rest.split('/')) {
    if (segment === '..') out.pop();
    else if (segment !== '.' && segment !== '') out.push(segment);
  }
  return scheme + '/' + out.join('/');
}
