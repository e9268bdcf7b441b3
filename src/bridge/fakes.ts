// Plain fakes of the device services that the bridge uses, for tests.
import type { PrintArguments, PrintChannel } from '../platform/printChannel';
import type { SharedFile, ShareSheet } from '../platform/shareSheet';
import type { TempFiles } from '../platform/tempFiles';

export const FAKE_TEMP_DIR = 'file:///data/user/0/app/cache';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A temporary directory on a tiny file system: the directory and its parents
 * exist, and a path that resolves to one of them cannot be written, as on a
 * real disk ("", "." and ".." as a file name).
 */
export function fakeTempFiles(directory = FAKE_TEMP_DIR) {
  const files = new Map<string, string>();
  const writes: string[] = [];
  const directories = new Set<string>();
  const parts = resolve(directory).slice('file:///'.length).split('/');
  for (let i = 0; i <= parts.length; i++)
    directories.add(resolve('file:///' + parts.slice(0, i).join('/')));
  const fake: TempFiles & {
    files: Map<string, string>;
    writes: string[];
    directory(): Promise<string>;
  } = {
    files,
    writes,
    async directory() {
      return directory;
    },
    async write(path, text) {
      writes.push(path);
      const target = resolve(path);
      if (directories.has(target)) throw new Error('EISDIR: ' + path);
      files.set(target, text);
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

export interface ShareCall {
  file: SharedFile;
  subject: string;
  done: Deferred<void>;
}

/** A share sheet that stays open until the test closes it (`calls[i].done.resolve()`). */
export function fakeShareSheet(opts: { closeAtOnce?: boolean } = {}) {
  const calls: ShareCall[] = [];
  const sheet: ShareSheet & { calls: ShareCall[] } = {
    calls,
    share(file, subject) {
      const done = deferred<void>();
      calls.push({ file, subject, done });
      if (opts.closeAtOnce) done.resolve();
      return done.promise;
    },
  };
  return sheet;
}

export interface PrintCall {
  method: string;
  args: PrintArguments;
  reply: Deferred<unknown>;
}

/** A print channel whose replies the test gives (`calls[i].reply.resolve(x)` or `.reject(e)`). */
export function fakePrintChannel() {
  const calls: PrintCall[] = [];
  const channel: PrintChannel & { calls: PrintCall[] } = {
    calls,
    invoke(method, args) {
      const reply = deferred<unknown>();
      calls.push({ method, args, reply });
      return reply.promise;
    },
  };
  return channel;
}

/** The panel's notice as the user sees it, and whether the panel is still there. */
export function fakePanel() {
  const panel = {
    mounted: true,
    notices: [] as string[],
    notify(text: string) {
      panel.notices.push(text);
    },
    isMounted() {
      return panel.mounted;
    },
  };
  return panel;
}

/** The scan action: counts its starts; each stays open until the test closes it. */
export function fakeScan() {
  const opened: Deferred<void>[] = [];
  const scan = Object.assign(
    () => {
      const d = deferred<void>();
      opened.push(d);
      return d.promise;
    },
    { opened },
  );
  return scan;
}

/** Lets every settled promise run its continuations. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
