import type { RecentCodes } from './recentCodes';
import type { VerdictStore } from './verdictBoard';

/** The part of the page stack that opening a scanner needs. */
export interface ScannerNavigation {
  push(name: 'Scanner', params: { id: string }): void;
}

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

/** What the opener hands a scanner. */
export interface ScannerHooks {
  /** An accepted code, trimmed, and the symbology the camera named. */
  onCode(code: string, symbology?: string): void;
  waiting: WaitingCodes;
  /** The page's verdicts on this scanner's codes; none without it. */
  verdict?: VerdictStore;
  /** The scanner's page is on screen; may be told more than once. */
  shown(): void;
  /** Its camera cannot run: the permission was refused, or the camera failed to start. */
  cameraProblem?(problem: 'refused' | 'failed'): void;
}

interface OpenScanner {
  hooks: ScannerHooks;
  closed(): void;
  /** Closes the page as its finish button does; set while it is shown and not yet closing. */
  finish: (() => void) | null;
}

const ignore = (): void => undefined;
const noHooks: ScannerHooks = { onCode: ignore, waiting: noCodesWaiting, shown: ignore };

/**
 * The scanners the panel has pushed, from the push until the stack has
 * removed the page. Stack params stay plain data, so each push gets an id and
 * the page finds its opener's hooks here. Ids grow, so the newest entry is
 * the top scanner.
 */
export class ScannerHandOff {
  private readonly open = new Map<string, OpenScanner>();
  private lastId = 0;

  /** Pushes a scanner with these hooks; resolves once the stack has removed it. */
  push(navigation: ScannerNavigation, hooks: ScannerHooks): Promise<void> {
    const id = `scanner-${++this.lastId}`;
    return new Promise<void>((resolve) => {
      this.open.set(id, { hooks, closed: resolve, finish: null });
      try {
        navigation.push('Scanner', { id });
      } catch (error) {
        this.open.delete(id);
        throw error;
      }
    });
  }

  /** The hooks of the scanner with this id; inert once it is unknown. */
  hooksFor(id: string): ScannerHooks {
    return this.open.get(id)?.hooks ?? noHooks;
  }

  /**
   * The page is on screen, with its own way of closing; the returned function
   * takes that way back when the page goes, so `closeTop` never calls a page that
   * is gone. A no-op for an unknown id.
   */
  shown(id: string, finish: () => void): () => void {
    const entry = this.open.get(id);
    if (!entry) return ignore;
    entry.finish = finish;
    entry.hooks.shown();
    return () => {
      if (entry.finish === finish) entry.finish = null;
    };
  }

  /** The stack has removed the page: its opener is told, once. */
  removed(id: string): void {
    const entry = this.open.get(id);
    if (!entry) return;
    this.open.delete(id);
    entry.closed();
  }

  /** Closes the top scanner as its finish button would; false when none is shown. */
  closeTop(): boolean {
    const top = [...this.open.values()].reverse().find((e) => e.finish);
    const finish = top?.finish;
    if (!top || !finish) return false;
    // A page may take a moment to leave the stack: until it has, it is
    // closing, and the next request is for the one below it.
    top.finish = null;
    finish();
    return true;
  }

  /** Forgets every scanner, unanswered; for tests. */
  reset(): void {
    this.open.clear();
    this.lastId = 0;
  }
}

/** The app's one hand-off: one page stack, one panel. */
export const scannerHandOff = new ScannerHandOff();

/** Pushes a scanner with these hooks; resolves once it is gone. */
export function openScanner(navigation: ScannerNavigation, hooks: ScannerHooks): Promise<void> {
  return scannerHandOff.push(navigation, hooks);
}

/** Closes the top scanner as its finish button would; false when none is shown. */
export function closeTopScanner(): boolean {
  return scannerHandOff.closeTop();
}

/** The hooks of the scanner with this id; inert once it is unknown. */
export function hooksFor(id: string): ScannerHooks {
  return scannerHandOff.hooksFor(id);
}
