/** How many of the newest codes the status panel names: the newest and the three before it. */
export const SHOWN_CODES = 4;

/**
 * A run of codes as a screen shows it: how many there were, and the newest
 * few, newest first, which is all the screen ever reads. The scanner keeps
 * its accepted codes so, and the delivery the codes that reached the page. A
 * long shift's codes are not kept, so the memory stays the same from the
 * first label to the thirty-thousandth.
 */
export interface RecentCodes {
  /** How many codes the run had. */
  readonly length: number;
  /** The newest codes, newest first, at most SHOWN_CODES of them. */
  readonly newest: readonly string[];
}

export const emptyRecent: RecentCodes = { length: 0, newest: [] };

/** The run with one more code, the newest. */
export function withNewest(list: RecentCodes, code: string): RecentCodes {
  const old = list.newest;
  // Written out for the four shown: a spread of a slice costs several times more without a JIT.
  const newest =
    old.length >= SHOWN_CODES - 1
      ? [code, old[0]!, old[1]!, old[2]!]
      : old.length === 2
        ? [code, old[0]!, old[1]!]
        : old.length === 1
          ? [code, old[0]!]
          : [code];
  return { length: list.length + 1, newest };
}

/** Up to `count` codes from the newest, newest first (never more than SHOWN_CODES). */
export function firstEntries(list: RecentCodes, count: number): string[] {
  return list.newest.slice(0, count);
}
