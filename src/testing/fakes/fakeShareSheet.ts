import type { SharedFile, ShareSheet } from '../../platform/shareSheet';
import { deferred, type Deferred } from '../promises';

export interface ShareCall {
  file: SharedFile;
  subject: string;
  done: Deferred<void>;
}

export interface FakeShareSheet extends ShareSheet {
  /** Every sheet that opened, in order. */
  calls: ShareCall[];
  /** Shares refused because a sheet was open, as Android refuses them. */
  refused: SharedFile[];
}

/** What expo-sharing rejects with while its one sheet is open. */
export const SHARE_IN_PROGRESS = 'Another share request is being processed now.';

/**
 * A share sheet that stays open until the test closes it
 * (`calls[i].done.resolve()`). Like Android's, it shows one sheet at a time:
 * a share while one is open is refused at once and opens nothing.
 */
export function fakeShareSheet(opts: { closeAtOnce?: boolean } = {}): FakeShareSheet {
  const calls: ShareCall[] = [];
  const refused: SharedFile[] = [];
  let open = false;
  return {
    calls,
    refused,
    share(file, subject) {
      if (open) {
        refused.push(file);
        return Promise.reject(new Error(SHARE_IN_PROGRESS));
      }
      const done = deferred<void>();
      calls.push({ file, subject, done });
      if (opts.closeAtOnce) done.resolve();
      else {
        open = true;
        const closed = () => {
          open = false;
        };
        done.promise.then(closed, closed);
      }
      return done.promise;
    },
  };
}
