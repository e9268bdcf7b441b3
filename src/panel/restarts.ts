/** Restarts of a dead page process allowed within `RESTART_WINDOW_US`. */
export const RESTART_LIMIT = 3;
/** Ten minutes, in the clock's microseconds. */
export const RESTART_WINDOW_US = 10 * 60 * 1_000_000;

/**
 * Whether a web view whose page process died is made again. One death is the
 * phone reclaiming memory after hours of scanning, and a few may follow while
 * memory stays short; a fourth within ten minutes means the page kills its
 * process at every load, and making the view again would loop, asking the
 * server for the hub page and showing the notice without end.
 */
export interface RestartCount {
  /** A death at this time: true to make the view again, false to give up. */
  died(now: number): boolean;
  /** The user asked for the page again: the count starts afresh. */
  reset(): void;
}

export function createRestartCount(
  limit = RESTART_LIMIT,
  windowUs = RESTART_WINDOW_US,
): RestartCount {
  let restarts: number[] = [];
  return {
    died(now) {
      // A clock set back counts the earlier restarts as recent, never as none.
      restarts = restarts.filter((at) => now - at < windowUs);
      if (restarts.length >= limit) {
        restarts = [];
        return false;
      }
      restarts.push(now);
      return true;
    },
    reset() {
      restarts = [];
    },
  };
}
