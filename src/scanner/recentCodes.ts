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
  // The newest four, newest first, each undefined while the run is shorter:
  // fields of one object, so a code costs one object and no array.
  readonly first: string | undefined;
  readonly second: string | undefined;
  readonly third: string | undefined;
  readonly fourth: string | undefined;
}

export const emptyRecent: RecentCodes = {
  length: 0,
  first: undefined,
  second: undefined,
  third: undefined,
  fourth: undefined,
};

/** The run with one more code, the newest. */
export function withNewest(list: RecentCodes, code: string): RecentCodes {
  return {
    length: list.length + 1,
    first: code,
    second: list.first,
    third: list.second,
    fourth: list.third,
  };
}

/** Up to `count` codes from the newest, newest first (never more than SHOWN_CODES). */
export function firstEntries(list: RecentCodes, count: number): string[] {
  const shown = [list.first, list.second, list.third, list.fourth].slice(
    0,
    Math.min(count, list.length, SHOWN_CODES),
  );
  return shown as string[];
}
