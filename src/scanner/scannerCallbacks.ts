import type { RecentCodes } from './recentCodes';
import type { VerdictStore } from './verdictBoard';

/**
 * The count of accepted codes that have not reached the page yet, and which
 * did, as a store a screen reads.
 */
export interface WaitingCodes {
  waiting(): number;
  /**
   * The codes the status panel names as sent, newest first: those handed to
   * the page, or once it refused one or did not answer in time, those it
   * took. Without it, every accepted code.
   */
  handed?(): RecentCodes;
  subscribe(listener: () => void): () => void;
}

/** Nothing waits: what a scanner shows when its opener keeps no queue. */
export const noCodesWaiting: WaitingCodes = {
  waiting: () => 0,
  subscribe: () => () => undefined,
};

/** What the opener of a scanner hears from it, and what it shows. */
export interface ScannerCallbacks {
  /** An accepted code, trimmed, and the symbology the camera named. */
  onCode(code: string, symbology?: string): void;
  waiting: WaitingCodes;
  /** The page's verdicts on this scanner's codes; none without it. */
  verdict?: VerdictStore;
  /** The scanner is on screen; may be called more than once. */
  shown(): void;
  /** Its camera cannot run: the permission was refused, or the camera failed to start. */
  cameraProblem?(problem: 'refused' | 'failed'): void;
}
