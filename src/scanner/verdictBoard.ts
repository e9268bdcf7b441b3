import type { Verdict, VerdictKind } from '../bridge/pageVerdict';

/** The verdict one scanner's band shows, as a store its status panel reads. */
export interface VerdictStore {
  latest(): Verdict | null;
  subscribe(listener: () => void): () => void;
}

/** What a scanner shows of verdicts, and whether it still shows anything. */
export interface VerdictBoard extends VerdictStore {
  /**
   * Takes a verdict on the code accepted `order`th (a code accepted again
   * counts at its newest acceptance); the band shows it when `shows` says so.
   * False, changing nothing, once the scanner has closed.
   */
  show(verdict: Verdict, order: number): boolean;
  /** The scanner is gone: later verdicts are dropped. */
  close(): void;
}

/** How bad each kind is: a worse verdict is never hidden by a milder one. */
export const VERDICT_SEVERITY: Record<VerdictKind, number> = { good: 0, warning: 1, wrong: 2 };

/** A verdict with the acceptance order of the code it answers. */
export interface RankedVerdict {
  verdict: Verdict;
  order: number;
}

/**
 * Whether the band moves from `shown` to `next` (the later to arrive): it
 * shows the newest code's verdict, so a late verdict on an older code does not
 * hide a newer code's, unless it is worse (wrong over warning over good). A
 * second verdict on the same code replaces the first.
 */
export function shows(next: RankedVerdict, shown: RankedVerdict | null): boolean {
  if (shown === null || next.order >= shown.order) return true;
  return VERDICT_SEVERITY[next.verdict.kind] > VERDICT_SEVERITY[shown.verdict.kind];
}

/** A store with nothing in it, for a scanner nobody gives verdicts to. */
export const noVerdicts: VerdictStore = { latest: () => null, subscribe: () => () => undefined };

export function createVerdictBoard(): VerdictBoard {
  let shown: RankedVerdict | null = null;
  let closed = false;
  const listeners = new Set<() => void>();
  return {
    latest: () => shown?.verdict ?? null,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    show(verdict, order) {
      if (closed) return false;
      const next = { verdict, order };
      if (!shows(next, shown)) return true;
      shown = next;
      for (const listener of [...listeners]) listener();
      return true;
    },
    close() {
      closed = true;
    },
  };
}
