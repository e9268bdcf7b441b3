/** How many of the newest codes the status panel names: the newest and the three before it. */
export const SHOWN_CODES = 4;

/**
 * What the scanner keeps of the codes it accepted: how many there were, and
 * the newest few, newest first, which is all the screen ever reads. A long
 * shift's codes are not kept: they have reached the page, and the scanner's
 * memory stays the same from the first label to the thirty-thousandth.
 */
export interface SentList {
  /** The number of acceptances; the finish button counts them. */
  readonly length: number;
  /** The newest acceptances, newest first, at most SHOWN_CODES of them. */
  readonly newest: readonly string[];
}

export const emptySent: SentList = { length: 0, newest: [] };

export function prepend(list: SentList, code: string): SentList {
  return { length: list.length + 1, newest: [code, ...list.newest.slice(0, SHOWN_CODES - 1)] };
}

/** Up to `count` entries from the head, newest first (never more than SHOWN_CODES). */
export function firstEntries(list: SentList, count: number): string[] {
  return list.newest.slice(0, count);
}
