/*
 * Records what each share was given beside the promise its caller waits on, so a test can check
 * the file and subject first.
 */
import type { SharedFile, ShareSheet } from '../platform/shareSheet';
import { deferred, type Deferred } from './promises';

export interface ShareCall {
  file: SharedFile;
  subject: string;
  done: Deferred<void>;
}

export interface FakeShareSheet extends ShareSheet {
  calls: ShareCall[];
}

/** A share sheet that stays open until the test closes it (`calls[i].done.resolve()`). */
export function fakeShareSheet(opts: { closeAtOnce?: boolean } = {}): FakeShareSheet {
  const calls: ShareCall[] = [];
  return {
    calls,
    share(file, subject) {
      const done = deferred<void>();
      calls.push({ file, subject, done });
      // The call is already in the list here, so it is recorded even when it closes at once.
      if (opts.closeAtOnce) done.resolve();
      return done.promise;
    },
  };
}
