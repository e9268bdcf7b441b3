import {
  DOCUMENT_KEY,
  scannerStateScript,
  type PageDocument,
  type ScannerTold,
} from '../page/pageDocument';
import type { WebController } from '../platform/webController';
import type { ScannerCallbacks } from '../scanner/scannerCallbacks';
import { shownCode } from '../scanner/shownText';
import { texts } from '../texts';

import type { Reply } from './reply';
import { cleanCode, type ScanDelivery, type ScanSession } from './scanDelivery';
import type { Verdicts } from './scannerVerdicts';

export { cleanCode };

export interface ScanDeps {
  isMounted(): boolean;
  /** Opens a scanner with these callbacks; resolves once it is gone. */
  openScanner(callbacks: ScannerCallbacks): Promise<void>;
  web: Pick<WebController, 'runScript'>;
  delivery: ScanDelivery;
  serverOrigin: string;
  /** Shows a notice; the panel drops it once it is gone. */
  notify(text: string): void;
  /** Shows a notice that stays, over whatever screen is on top, until the user dismisses it. */
  notifyLasting?(text: string): void;
  key?: string;
  /** The page's verdicts on the codes; without it a page's verdict changes nothing. */
  verdicts?: Verdicts;
}

/** What a "scan" message asks for beyond the codes. */
export interface ScanOptions {
  /** The page's `__dvScan` is also handed the text as the camera read it, and its symbology. */
  raw?: boolean;
}

/** The "scan" action, and what a new document must hear of the scanner. */
export interface ScanAction {
  (reply?: Reply, from?: PageDocument | null, options?: ScanOptions): Promise<void>;
  /** A document of the server has the app's scripts in place: it is told of the scanner. */
  documentReady(doc: PageDocument): void;
}

interface ActiveScan {
  session: ScanSession;
  doc: string | null;
  shown: boolean;
  /** Why its camera could not run, when it could not. */
  camera: 'refused' | 'failed' | null;
}

/**
 * The "scan" action: opens a scanner over the panel, one at a time, and
 * feeds its codes to the page through the panel's delivery queue. Every
 * document of the server can read the scanner's state, and hears that it
 * opened (a document that loads under it, that it was already open); once it
 * has closed and the codes it handed over have been answered, a document that
 * heard of the open hears that it closed and how many codes it accepted. The
 * message is answered when every code has reached the page, or when those
 * left have been dropped.
 */
export function createScanAction(deps: ScanDeps): ScanAction {
  let active: ActiveScan | null = null;
  let last: ScannerTold | null = null;

  const toldOf = (scan: ActiveScan): ScannerTold => ({
    id: scan.session.id,
    doc: scan.doc,
    ...scan.session.readout(),
  });
  const tell = (scanner: ScannerTold, closing: boolean) => {
    last = scanner;
    try {
      deps.web.runScript(
        scannerStateScript(deps.serverOrigin, scanner, closing, deps.key ?? DOCUMENT_KEY),
      );
    } catch {
      // Ignored: the page only misses this one state.
    }
  };

  const scan = async (reply?: Reply, from?: PageDocument | null, options: ScanOptions = {}) => {
    if (!deps.isMounted()) return;
    if (active) {
      // Refused: a second scanner would take the camera from the first, and each would count its own codes.
      reply?.({ ok: false, reason: 'alreadyopen' });
      return;
    }
    const verdicts = deps.verdicts?.open();
    const session = deps.delivery.open(from ?? null, {
      raw: options.raw === true,
      handed: verdicts?.handed,
      returned: verdicts && ((code, value) => verdicts.returned(code, value)),
    });
    const current: ActiveScan = { session, doc: from?.doc ?? null, shown: false, camera: null };
    active = current;
    try {
      await deps.openScanner({
        onCode: (code, symbology) => {
          // A script that went with the code told the page of the state already.
          const delivered = session.deliver(code, symbology);
          if (delivered === 'stateNotCarried' && current.shown) tell(toldOf(current), false);
        },
        waiting: session.status,
        verdict: verdicts?.store,
        shown: () => {
          if (current.shown) return;
          current.shown = true;
          tell(toldOf(current), false);
        },
        cameraProblem: (problem) => {
          current.camera = problem;
        },
      });
    } finally {
      active = null;
      // A "scanverdict" that comes once the scanner is gone is dropped.
      verdicts?.close();
    }
    const { waiting } = await session.settle();
    // A verdict that came in the answer to the last run, after the scanner
    // closed (a page that posts "scanclose" from __dvScan, for example), has
    // buzzed but had no scanner to show it: the panel shows it instead.
    const closingVerdict = verdicts?.settled();
    if (closingVerdict) {
      deps.notify(
        texts.notices.verdict(
          texts.scanner.verdict[closingVerdict.kind],
          closingVerdict.code,
          closingVerdict.text,
        ),
      );
    }
    if (current.shown) tell(toldOf(current), true);
    if (waiting > 0) deps.notify(texts.notices.codesWaiting);
    const { reached, dropped, droppedCodes, droppedReads } = await session.finished();
    if (current.shown) last = toldOf(current);
    if (dropped > 0) {
      (deps.notifyLasting ?? deps.notify)(
        texts.notices.codesDropped(
          dropped,
          droppedReads.map((read) => shownCode(read, texts.scanner.blankCode)),
        ),
      );
      // The page's word for the codes that reached it is `sent`.
      reply?.({ ok: false, reason: 'undelivered', sent: reached, dropped, droppedCodes });
    } else if (current.camera) {
      // Dropped codes are reported first; with none dropped, the camera's problem is.
      reply?.({
        ok: false,
        reason: current.camera === 'refused' ? 'camerarefused' : 'camerafailed',
        sent: reached,
      });
    } else {
      reply?.({ ok: true, sent: reached });
    }
  };

  return Object.assign(scan, {
    documentReady() {
      if (active?.shown) tell(toldOf(active), false);
      else tell(last ?? { id: 0, doc: null, open: false, accepted: 0, waiting: 0 }, false);
    },
  });
}
