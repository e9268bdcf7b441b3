import type { Feedback } from '../platform/feedback';
import { createVerdictBoard, type VerdictStore } from '../scanner/verdictBoard';

import { own, type BridgeObject } from './decode';
import { readVerdict, type Verdict } from './verdict';

/** The verdicts of one open scanner. */
export interface ScannerVerdicts {
  /** What its status panel reads. */
  store: VerdictStore;
  /** One of its codes goes to the page, cleaned as the page is handed it. */
  handed(code: string): void;
  /** What the page's `__dvScan` returned for that code; anything but a verdict changes nothing. */
  returned(code: string, value: unknown): void;
  /** The scanner has closed: what comes for it later is dropped. */
  close(): void;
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
 * shows its latest on the status panel, and a warning or a wrong code buzzes
 * with a pattern of its own, apart from the acceptance tick. A page that
 * gives none changes nothing.
 */
export function createVerdicts(deps: VerdictsDeps): Verdicts {
  // Newest last, as scanners stack.
  const open: { codes: Set<string>; show(verdict: Verdict): boolean }[] = [];

  function shown(verdict: Verdict): void {
    if (verdict.kind === 'warning') buzz(() => deps.feedback.warning());
    else if (verdict.kind === 'wrong') buzz(() => deps.feedback.wrong());
  }

  return {
    open() {
      const board = createVerdictBoard();
      const entry = {
        codes: new Set<string>(),
        show(verdict: Verdict) {
          if (!board.show(verdict)) return false;
          shown(verdict);
          return true;
        },
      };
      open.push(entry);
      return {
        store: board,
        handed: (code) => void entry.codes.add(code),
        returned(code, value) {
          const verdict = readVerdict(value, code);
          if (verdict) entry.show(verdict);
        },
        close() {
          board.close();
          const at = open.indexOf(entry);
          if (at >= 0) open.splice(at, 1);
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
        if (entry.codes.has(verdict.code)) return entry.show(verdict) ? 'shown' : 'noscanner';
      }
      return 'noscanner';
    },
  };
}
