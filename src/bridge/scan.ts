import type { WebController } from '../platform/webController';
import { pageEventScript, SCANNER_CLOSED_EVENT, SCANNER_OPEN_EVENT } from './pageEvents';
import type { Reply } from './reply';
import type { ScannerHooks } from '../scanner/scannerRoute';
import { cleanCode, type ScanDelivery } from './scanDelivery';
import type { Verdicts } from './verdicts';

export { cleanCode };

/** Shown on the panel when a scanner closes with codes the page has not taken yet. */
export const CODES_WAITING = 'কিছু কোড এখনও পাতায় পৌঁছায়নি; পাতা চালু হলেই পাঠানো হবে';

export interface ScanDeps {
  isMounted(): boolean;
  /** Pushes a scanner with these hooks; resolves when it is popped. */
  openScanner(hooks: ScannerHooks): Promise<void>;
  web: Pick<WebController, 'runScript'>;
  delivery: ScanDelivery;
  serverOrigin: string;
  /** Shows a notice; the panel drops it once it is gone. */
  notify(text: string): void;
  /** The page's verdicts on the codes; without it a page's verdict changes nothing. */
  verdicts?: Verdicts;
}

/** What a "scan" message asks for beyond the codes. */
export interface ScanOptions {
  /** The page's `__dvScan` is also handed the text as the camera read it, and its symbology. */
  raw?: boolean;
}

/**
 * The "scan" action: opens a scanner over the panel and feeds its codes to
 * the page through the panel's delivery queue. The page hears that the
 * scanner opened, and, once it has closed and the codes it handed over have
 * been answered, that it closed and how many codes it accepted; then the
 * message is answered with what reached the page.
 */
export function createScanAction(
  deps: ScanDeps,
): (reply?: Reply, options?: ScanOptions) => Promise<void> {
  const fire = (name: string, detail: unknown) => {
    try {
      deps.web.runScript(pageEventScript(name, detail, deps.serverOrigin));
    } catch {
      // A web view that cannot run it: the page misses an event, nothing more.
    }
  };
  return async (reply) => {
    if (!deps.isMounted()) return;
    const session = deps.delivery.open();
    const verdicts = deps.verdicts?.open();
    let shown = false;
    await deps.openScanner({
      onCode: (code) => {
        verdicts?.handed(cleanCode(code));
        session.deliver(code);
      },
      waiting: deps.delivery,
      verdict: verdicts?.store,
      shown: () => {
        if (shown) return;
        shown = true;
        fire(SCANNER_OPEN_EVENT, null);
      },
    });
    // A verdict that comes once the scanner is gone is dropped.
    verdicts?.close();
    const { accepted, sent, waiting } = await session.settle();
    if (shown) fire(SCANNER_CLOSED_EVENT, { count: accepted });
    if (waiting > 0) deps.notify(CODES_WAITING);
    reply?.(waiting > 0 ? { ok: false, reason: 'undelivered', sent, waiting } : { ok: true, sent });
  };
}
