/*
 * Time stands still between calls to `set`, which may also move it backwards.
 */
import type { Clock } from '../../platform/clock';

export interface FakeClock {
  clock: Clock;
  /** Sets the wall clock, in microseconds. */
  set(us: number): void;
}

export function fakeClock(start = 1_700_000_000_000_000): FakeClock {
  let now = start;
  return {
    clock: () => now,
    set: (us) => {
      now = us;
    },
  };
}
