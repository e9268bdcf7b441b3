import type { Verdict } from '../bridge/verdict';

/** The latest verdict of one scanner, as a store its status panel reads. */
export interface VerdictStore {
  latest(): Verdict | null;
  subscribe(listener: () => void): () => void;
}

/** What a scanner shows of verdicts, and whether it still shows anything. */
export interface VerdictBoard extends VerdictStore {
  /** Shows the verdict; false, changing nothing, once the scanner has closed. */
  show(verdict: Verdict): boolean;
  /** The scanner is gone: later verdicts are dropped. */
  close(): void;
}

/** A store with nothing in it, for a scanner nobody gives verdicts to. */
export const noVerdicts: VerdictStore = { latest: () => null, subscribe: () => () => undefined };

export function createVerdictBoard(): VerdictBoard {
  let latest: Verdict | null = null;
  let closed = false;
  const listeners = new Set<() => void>();
  return {
    latest: () => latest,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    show(verdict) {
      if (closed) return false;
      latest = verdict;
      for (const listener of [...listeners]) listener();
      return true;
    },
    close() {
      closed = true;
    },
  };
}
