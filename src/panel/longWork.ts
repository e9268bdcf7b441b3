import type { Timer } from '../platform/timer';

/** How long work may take before the app shows that it is under way. */
export const LONG_WORK_MS = 400;

/** Work the user waits on, such as a save before its share sheet opens. */
export interface LongWork {
  /** Starts one piece of work; the returned function ends it (a second call is a no-op). */
  begin(): () => void;
}

/** Nothing is shown: what an action gets when no screen shows its work. */
export const noLongWork: LongWork = { begin: () => () => undefined };

/**
 * Shows that work is under way once a piece has run for `LONG_WORK_MS`, and
 * until no piece runs: `shows(true)` once, then `shows(false)` once. Work
 * that all ends sooner shows nothing, so a quick save never flashes it.
 */
export function createLongWork(timer: Timer, shows: (shown: boolean) => void): LongWork {
  let running = 0;
  let shown = false;
  return {
    begin() {
      running++;
      let ended = false;
      const cancel = timer.after(LONG_WORK_MS, () => {
        if (shown) return;
        shown = true;
        shows(true);
      });
      return () => {
        if (ended) return;
        ended = true;
        cancel();
        if (--running === 0 && shown) {
          shown = false;
          shows(false);
        }
      };
    },
  };
}
