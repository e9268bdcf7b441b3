/**
 * The accepted codes, newest first, as a persistent list: putting a code at the
 * head makes one new cell and shares the rest, so an acceptance costs the same
 * whether the session has sent ten codes or a hundred thousand, and every
 * version handed to React stays valid.
 */
export interface SentList {
  readonly length: number;
  readonly head: string | undefined;
  readonly rest: SentList | null;
}

export const emptySent: SentList = { length: 0, head: undefined, rest: null };

export function prepend(list: SentList, code: string): SentList {
  return { length: list.length + 1, head: code, rest: list };
}

/** Up to `count` entries from the head, newest first; walks no further. */
export function firstEntries(list: SentList, count: number): string[] {
  const out: string[] = [];
  for (let cell: SentList | null = list; cell && out.length < count; cell = cell.rest) {
    if (cell.head !== undefined) out.push(cell.head);
  }
  return out;
}
