import type { Timer } from '../platform/timer';
import type { WebController } from '../platform/webController';
import type { WaitingCodes } from '../scanner/scannerRoute';
import { pageLiteral } from './pageLiteral';

/** The web view's channel tag of the delivery script's answers. */
export const SCAN_TAG = 'dv:scan:';

/** How long a code waits for the page's answer before it is sent again. */
export const RETRY_MS = 1000;
/** Retries of a page that keeps refusing slow down to this. */
export const RETRY_MAX_MS = 30_000;

/**
 * Keeps only ASCII letters, digits and hyphens, unit by unit (no `u` flag, so a
 * surrogate pair goes as two units).
 */
export function cleanCode(code: string): string {
  return code.replace(/[^A-Za-z0-9-]/g, '');
}

/**
 * The script that hands one cleaned code to the page. In a document of the
 * server that defines a `__dvScan` function it makes the same call as ever,
 * `window.__dvScan(code)`, and whatever that throws goes on as before; either
 * way it tells the app whether the page took the code. Each document
 * remembers the last sequence number it took, so a code sent again after its
 * answer went missing is not handed over twice. A document of another origin
 * takes nothing and is not heard.
 */
export function deliveryScript(seq: number, code: string, origin: string): string {
  return (
    '(function (seq, code, origin) {\n' +
    "  'use strict';\n" +
    '  var w = window;\n' +
    "  var mark = Symbol.for('dvnative.scan.taken');\n" +
    '  function answer(taken) {\n' +
    '    try {\n' +
    '      var channel = w.ReactNativeWebView;\n' +
    '      channel.postMessage(' +
    pageLiteral(SCAN_TAG) +
    " + '{\"seq\":' + seq + ',\"taken\":' + taken + '}');\n" +
    '    } catch (_) {}\n' +
    '  }\n' +
    '  var scan;\n' +
    '  try {\n' +
    '    if (w.location.origin !== origin) return;\n' +
    '    var last = w[mark];\n' +
    "    if (typeof last === 'number' && last >= seq) return answer(true);\n" +
    '    scan = w.__dvScan;\n' +
    '  } catch (_) {\n' +
    '    return answer(false);\n' +
    '  }\n' +
    "  if (typeof scan !== 'function') return answer(false);\n" +
    '  try {\n' +
    '    Object.defineProperty(w, mark, { value: seq, writable: true, configurable: true });\n' +
    '  } catch (_) {}\n' +
    '  try {\n' +
    '    w.__dvScan(code);\n' +
    '  } finally {\n' +
    '    answer(true);\n' +
    '  }\n' +
    '})(' +
    [seq, code, origin].map(pageLiteral).join(', ') +
    ');'
  );
}

/** A page's answer to one delivery, or null for a text that is not one. */
export function parseAnswer(payload: string): { seq: number; taken: boolean } | null {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { seq, taken } = value as { seq?: unknown; taken?: unknown };
  if (typeof seq !== 'number' || !Number.isSafeInteger(seq) || typeof taken !== 'boolean') {
    return null;
  }
  return { seq, taken };
}

/** What became of one scanner's codes when it closed. */
export interface SessionOutcome {
  /** Codes the scanner accepted, as its finish button counts them. */
  accepted: number;
  /** Codes that reached the page. */
  sent: number;
  /** Codes that are still waiting for a page to take them. */
  waiting: number;
}

/** One scanner's share of the delivery. */
export interface ScanSession {
  /** The scanner's delivery callback: one accepted code, as the scanner read it. */
  deliver(code: string): void;
  /**
   * Resolves once the codes already handed over have been answered (or a
   * retry interval has passed), with what became of this scanner's codes.
   */
  settle(): Promise<SessionOutcome>;
}

export interface ScanDelivery extends WaitingCodes {
  open(): ScanSession;
  /** The delivery script's answer, as posted behind SCAN_TAG. */
  answered(payload: string): void;
  /** A document of the server has its page scripts in place. */
  pageReady(): void;
}

export interface ScanDeliveryDeps {
  web: Pick<WebController, 'runScript'>;
  timer: Timer;
  serverOrigin: string;
  /** While false, nothing is sent and no timer is set. */
  isMounted(): boolean;
}

interface Session {
  accepted: number;
  sent: number;
  queued: number;
  settled: (() => void) | null;
}

interface Entry {
  seq: number;
  code: string;
  session: Session;
}

/**
 * Hands accepted codes to the page one at a time, in order, each only after
 * the page took the one before. A code that finds no `__dvScan` (the page is
 * between two loads, say) stays at the head of the queue and every newer
 * code waits behind it; it is sent again as soon as a document of the server
 * is ready, and otherwise on a timer that slows down while the page keeps
 * refusing. The queue belongs to the panel: codes left waiting when their
 * scanner closes are still delivered, in order, for the rest of the run.
 */
export function createScanDelivery(deps: ScanDeliveryDeps): ScanDelivery {
  const queue: Entry[] = [];
  const listeners = new Set<() => void>();
  let lastSeq = 0;
  // The page refused the head, or did not answer in time: the user is shown the queue.
  let blocked = false;
  let retryIn = RETRY_MS;
  let cancelTimer: (() => void) | null = null;

  const changed = () => {
    for (const session of new Set(queue.map((e) => e.session))) checkSettled(session);
    for (const listener of [...listeners]) listener();
  };

  function checkSettled(session: Session): void {
    if (!session.settled) return;
    if (session.queued === 0 || blocked) {
      const done = session.settled;
      session.settled = null;
      done();
    }
  }

  function arm(ms: number): void {
    cancelTimer?.();
    cancelTimer = deps.timer.after(ms, () => {
      cancelTimer = null;
      if (queue.length === 0 || !deps.isMounted()) return;
      if (!blocked) {
        blocked = true;
        changed();
      }
      retryIn = Math.min(retryIn * 2, RETRY_MAX_MS);
      send();
    });
  }

  function send(): void {
    const head = queue[0];
    if (!head || !deps.isMounted()) return;
    // Set first: the answer may come before runScript returns, and it clears the timer.
    arm(blocked ? retryIn : RETRY_MS);
    try {
      deps.web.runScript(deliveryScript(head.seq, head.code, deps.serverOrigin));
    } catch {
      // A web view that cannot run it now gets the code again on the timer.
    }
  }

  function taken(): void {
    const head = queue.shift()!;
    head.session.queued--;
    head.session.sent++;
    blocked = false;
    retryIn = RETRY_MS;
    cancelTimer?.();
    cancelTimer = null;
    if (head.session.queued === 0) checkSettled(head.session);
    if (queue.length > 0) send();
    changed();
  }

  return {
    waiting: () => (blocked ? queue.length : 0),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    open() {
      const session: Session = { accepted: 0, sent: 0, queued: 0, settled: null };
      return {
        deliver(code) {
          session.accepted++;
          const cleaned = cleanCode(code);
          if (cleaned === '') return;
          queue.push({ seq: ++lastSeq, code: cleaned, session });
          session.queued++;
          if (queue.length === 1) send();
          else if (blocked) changed();
        },
        settle() {
          const outcome = (): SessionOutcome => ({
            accepted: session.accepted,
            sent: session.sent,
            waiting: session.queued,
          });
          if (session.queued === 0 || blocked) return Promise.resolve(outcome());
          return new Promise((resolve) => {
            const cancel = deps.timer.after(RETRY_MS, () => {
              session.settled = null;
              resolve(outcome());
            });
            session.settled = () => {
              cancel();
              resolve(outcome());
            };
          });
        },
      };
    },
    answered(payload) {
      const answer = parseAnswer(payload);
      const head = queue[0];
      // An answer to a code already settled, or to none we sent, changes nothing.
      if (!answer || !head || answer.seq !== head.seq) return;
      if (answer.taken) {
        taken();
        return;
      }
      if (!blocked) {
        blocked = true;
        changed();
      }
    },
    pageReady() {
      // Sent again even when an answer is still due: the web view's messages
      // come in order, so any answer from the document before this one has
      // arrived already, and this document takes a code only once.
      // A new document may take codes at any moment now: retries start afresh.
      retryIn = RETRY_MS;
      if (queue.length > 0) send();
    },
  };
}
