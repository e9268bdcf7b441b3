import type { Feedback } from '../platform/feedback';
import {
  createVerdictBoard,
  shows,
  type RankedVerdict,
  type VerdictStore,
} from '../scanner/verdictBoard';

import { own, type BridgeObject } from './decode';
import { readVerdict, type Verdict } from './pageVerdict';

/** The verdicts of one open scanner. */
export interface ScannerVerdicts {
  /** What its status panel reads. */
  store: VerdictStore;
  /**
   * One of its codes goes to the page, cleaned as the page is handed it. A
   * function of its own, with no `this`, as the delivery calls it for every code.
   */
  readonly handed: (code: string) => void;
  /** What the page's `__dvScan` returned for that code; anything but a verdict changes nothing. */
  returned(code: string, value: unknown): void;
  /**
   * The scanner has closed: a "scanverdict" for it is dropped, but what
   * `__dvScan` returned in the run still on its way (one that posted
   * "scanclose", say) is still felt, and kept for `settled`.
   */
  close(): void;
  /**
   * That run has been answered: what comes for the scanner later is dropped.
   * Returns the verdict to show in its band's stead, chosen by the band's
   * rule among those returned since the close, or null when none was.
   */
  settled(): Verdict | null;
}

/** Where a "scanverdict" message went. */
export type LateVerdictOutcome = 'shown' | 'noscanner' | 'noverdict';

export interface Verdicts {
  open(): ScannerVerdicts;
  /**
   * A "scanverdict" message: shown on the newest open scanner that handed
   * the page the code it names; dropped when none did.
   */
  late(message: BridgeObject): LateVerdictOutcome;
}

export interface VerdictsDeps {
  feedback: Feedback;
}

// Not awaited, as the acceptance tick is not: a failed buzz is ignored.
function buzz(start: () => Promise<void>): void {
  try {
    start().catch(() => undefined);
  } catch {
    // ignored too
  }
}

/**
 * The page's verdicts on the codes it is handed, for every open scanner: each
 * shows one on the status panel (the newest code's, unless a later one is
 * worse), and every warning or wrong code buzzes with a pattern of its own,
 * apart from the acceptance tick, whether the band shows it or not. A page
 * that gives none changes nothing.
 */
export function createVerdicts(deps: VerdictsDeps): Verdicts {
  // Newest last, as scanners stack.
  const open: { orderOf(code: string): number; show(verdict: Verdict): boolean }[] = [];

  function shown(verdict: Verdict): void {
    if (verdict.kind === 'warning') buzz(() => deps.feedback.warning());
    else if (verdict.kind === 'wrong') buzz(() => deps.feedback.wrong());
  }

  return {
    open() {
      const board = createVerdictBoard();
      // The codes handed to the page, oldest first. Each code's newest
      // acceptance, counted from 1, is looked up only when a verdict comes
      // (the band's rule ranks verdicts by it), so a page that gives none
      // costs each code one push and no map.
      const handedCodes: string[] = [];
      const codes = new Map<string, number>();
      let indexed = 0;
      const orderOf = (code: string) => {
        for (; indexed < handedCodes.length; indexed++)
          codes.set(handedCodes[indexed]!, indexed + 1);
        return codes.get(code) ?? 0;
      };
      let closed = false;
      let settled = false;
      let afterClose: RankedVerdict | null = null;
      const entry = {
        orderOf,
        show(verdict: Verdict) {
          if (!board.show(verdict, orderOf(verdict.code))) return false;
          shown(verdict);
          return true;
        },
      };
      open.push(entry);
      return {
        store: board,
        handed: (code) => void handedCodes.push(code),
        returned(code, value) {
          const verdict = readVerdict(value, code);
          if (!verdict || settled) return;
          if (!closed) {
            entry.show(verdict);
            return;
          }
          const next = { verdict, order: orderOf(code) };
          if (shows(next, afterClose)) afterClose = next;
          shown(verdict);
        },
        close() {
          closed = true;
          board.close();
          const at = open.indexOf(entry);
          if (at >= 0) open.splice(at, 1);
        },
        settled() {
          closed = true;
          settled = true;
          return afterClose?.verdict ?? null;
        },
      };
    },
    late(message) {
      const code = own(message, 'code');
      const verdict =
        typeof code === 'string'
          ? readVerdict({ verdict: own(message, 'verdict'), text: own(message, 'text') }, code)
          : null;
      if (!verdict) return 'noverdict';
      for (let i = open.length - 1; i >= 0; i--) {
        const entry = open[i]!;
        if (entry.orderOf(verdict.code) > 0) return entry.show(verdict) ? 'shown' : 'noscanner';
      }
      return 'noscanner';
    },
  };
}
