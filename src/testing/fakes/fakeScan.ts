import { deferred, type Deferred } from '../promises';

export interface FakeScan {
  (): Promise<void>;
  /** One entry per start, each open until the test settles it. */
  opened: Deferred<void>[];
}

/** The scan action: counts its starts; each stays open until the test closes it. */
export function fakeScan(): FakeScan {
  const opened: Deferred<void>[] = [];
  return Object.assign(
    () => {
      const d = deferred<void>();
      opened.push(d);
      return d.promise;
    },
    { opened },
  );
}
