import type { PageDocument } from '../page/pageDocument';
import type { LongWork } from '../panel/longWork';
import type { PrintChannel } from '../platform/printChannel';
import type { ShareSheet } from '../platform/shareSheet';
import type { TempFiles } from '../platform/tempFiles';

import { decode, own, type BridgeObject } from './decode';
import { print } from './print';
import { replyFor, type Reply, type ReplyId, type ReplyResult } from './reply';
import { save } from './save';
import type { ScanOptions } from './scan';
import type { LateVerdictOutcome } from './scannerVerdicts';

export interface BridgeDeps {
  files: TempFiles;
  share: ShareSheet;
  print: PrintChannel;
  printBase: string;
  /** Shows a notice; the panel drops it once it is gone. */
  notify(text: string): void;
  /** Shows a save's or a print's work while it takes long. */
  work?: LongWork;
  /** The scan action: resolves when the scanner has closed; tells `reply` what reached the page. */
  scan(reply: Reply, from: PageDocument | null, options: ScanOptions): Promise<void>;
  /** A page's verdict on a code, after the fact; without it "scanverdict" is ignored. */
  verdict?(message: BridgeObject): LateVerdictOutcome;
  /** Closes the top scanner as its finish button would; false when none is open. */
  closeScanner(): boolean;
  /** Hands the page a message's outcome; without it nothing is ever answered. */
  answer?(id: ReplyId, result: ReplyResult, from: PageDocument | null): void;
}

/** Where a failed save ended, as the save action reports it. */
function saveFailure(error: unknown): ReplyResult {
  const stage = (error as { stage?: unknown } | null)?.stage;
  return { ok: false, reason: stage === 'share' ? 'noshare' : 'nowrite' };
}

/**
 * The handler of the page's bridge messages. Each call decodes its own text
 * and runs its action to the end; nothing is queued or locked, so a message
 * that arrives while another waits on the share sheet starts at once. A
 * message with an id is answered once its outcome is known; one without is
 * never answered. A failed save still rejects the returned promise, and the
 * user is shown nothing. `from` is the document that posted the message, as
 * far as the app knows: its answer and its scanner belong to it.
 */
export function createBridgeHandler(
  deps: BridgeDeps,
): (text: string, from?: PageDocument | null) => Promise<void> {
  return async function handleBridgeMessage(
    text: string,
    from: PageDocument | null = null,
  ): Promise<void> {
    const decoded = decode(text);
    if (decoded === null) return;
    // Exact comparison: a number, true or "Save " names no action.
    const action = own(decoded, 't');
    const { answer } = deps;
    const reply = replyFor(decoded, answer && ((id, result) => answer(id, result, from)));
    if (action === 'save') {
      try {
        await save(decoded, deps);
      } catch (error) {
        reply(saveFailure(error));
        throw error;
      }
      reply({ ok: true });
    } else if (action === 'print') {
      reply((await print(decoded, deps)) ? { ok: true } : { ok: false, reason: 'noprint' });
    } else if (action === 'scan') {
      // Only the JSON value true asks for the raw text; a page of the first contract never sends the key.
      await deps.scan(reply, from, { raw: own(decoded, 'raw') === true });
    } else if (action === 'scanclose') {
      reply(deps.closeScanner() ? { ok: true } : { ok: false, reason: 'noscanner' });
    } else if (action === 'scanverdict' && deps.verdict) {
      const outcome = deps.verdict(decoded);
      reply(outcome === 'shown' ? { ok: true } : { ok: false, reason: outcome });
    }
  };
}
