import type { TempFiles } from '../platform/tempFiles';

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
  const fake: FakeTempFiles = {
    files,
    writes,
    folders,
    clearedAt: [],
    async newExportFolder() {
      const folder = exports + '/' + (folders.length + 1);
      directories.add(exports);
      directories.add(folder);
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
      for (const path of [...files.keys()]) if (path.startsWith(exports + '/')) files.delete(path);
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
