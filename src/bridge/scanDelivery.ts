import {
  deliveryCaller,
  deliveryScript,
  oneCodeCaller,
  parseDelivered,
  type PageDocument,
  type PlainCode,
  type ScannerReadout,
  type SessionTarget,
} from '../page/pageDocument';
import type { Timer } from '../platform/timer';
import type { WebController } from '../platform/webController';
import { emptyRecent, withNewest, type RecentCodes } from '../scanner/recentCodes';
import type { WaitingCodes } from '../scanner/scannerCallbacks';

import { ScanQueue } from './scanDeliveryQueue';

/** How long a code waits for the page's answer before it is sent again. */
export const RETRY_MS = 1000;
/** Retries of a page that keeps refusing slow down to this. */
export const RETRY_MAX_MS = 30_000;
/**
 * How long codes wait for their page once their scanner has closed. A reload
 * of the hub page over a weak mobile link, or a retry from the offline
 * overlay, takes a few seconds; past this the user has moved on, and codes
 * handed over later could land in a session or a batch they were not meant for.
 */
export const GRACE_MS = 15_000;

/**
 * Keeps only ASCII letters, digits and hyphens, unit by unit (no `u` flag, so a
 * surrogate pair goes as two units).
 */
export function cleanCode(code: string): PlainCode {
  // A code with nothing to remove, the usual label, comes back as it is.
  return (CLEAN.test(code) ? code : code.replace(/[^A-Za-z0-9-]/g, '')) as PlainCode;
}

const CLEAN = /^[A-Za-z0-9-]*$/;

/** What became of one scanner's codes when it closed. */
export interface SessionOutcome {
  /** Codes the scanner accepted, as its finish button counts them. */
  accepted: number;
  /** Codes that reached the page. */
  reached: number;
  /** Codes that are still waiting for a page to take them. */
  waiting: number;
}

/** What became of one scanner's codes in the end. */
export interface FinalOutcome {
  accepted: number;
  reached: number;
  /** Codes that found no page at their address in time and were dropped. */
  dropped: number;
  /** Those codes in the order they were accepted, cleaned as the page would have been handed them. */
  droppedCodes: string[];
  /** The same codes as the scanner read and showed them (trimmed), for the user. */
  droppedReads: string[];
}

/**
 * One scanner's codes as its screen shows them, the scanner's store. Its
 * listeners are called at each code handed over, and when the page refuses
 * or does not answer in time; an answer that takes the codes changes nothing
 * the screen shows, so the screen draws each code once, at its acceptance.
 */
export interface ScanStatus extends WaitingCodes {
  /** Codes the page has not taken, once it refused one or did not answer in time; else 0. */
  waiting(): number;
  /**
   * The codes handed to the page, newest first, as the scanner read them;
   * once the page refused one or did not answer in time, those it took.
   */
  handed(): RecentCodes;
  /** The codes that reached the page, newest first, as the scanner read them. */
  reached(): RecentCodes;
}

/** Whether the script that went with an accepted code carried the scanner state to the page. */
export type Delivered = 'stateCarried' | 'stateNotCarried';

/** One scanner's share of the delivery. */
export interface ScanSession {
  readonly id: number;
  /** The scanner's delivery callback, with the symbology the camera named. */
  deliver(code: string, symbology?: string): Delivered;
  status: ScanStatus;
  /** The scanner state for DVNative.scanner. */
  readout(): ScannerReadout;
  /**
   * The scanner has closed. Resolves once the codes already handed over have
   * been answered (or a retry interval has passed), with what became of them.
   */
  settle(): Promise<SessionOutcome>;
  /** Resolves when every code has reached the page, or GRACE_MS after `settle`, dropping the rest. */
  finished(): Promise<FinalOutcome>;
}

/** What a scanner's page asked for beyond its codes. */
export interface SessionOptions {
  /** `__dvScan` is handed what the camera read as its second argument. */
  raw?: boolean;
  /**
   * Each accepted code, cleaned as the page is handed it, before it goes
   * (one that cleans to nothing, and so never goes, included).
   */
  handed?(code: string): void;
  /** What `__dvScan` returned for a code, when it may be a verdict: the cleaned code and the value. */
  returned?(code: string, value: { verdict: string; text: string }): void;
}

export interface ScanDelivery {
  /** A scanner opened by this document; its codes go to it or to its address only. */
  open(opener: PageDocument | null, options?: SessionOptions): ScanSession;
  /** The delivery script's answer, as posted behind SCAN_TAG. */
  answered(payload: string): void;
  /** A document of the server has the app's scripts in place. */
  documentReady(doc: PageDocument): void;
  /** Codes of every scanner that the page has not taken yet. */
  waiting(): number;
}

export interface ScanDeliveryDeps {
  web: Pick<WebController, 'runScript'>;
  timer: Timer;
  serverOrigin: string;
  /** While false, nothing is sent and no timer is set. */
  isMounted(): boolean;
  key?: string;
}

interface Session {
  id: number;
  doc: string | null;
  address: string | null;
  target: SessionTarget;
  /** The document that last answered for this session, and so keeps its target; null for none. */
  targetIn: string | null;
  accepted: number;
  reachedCount: number;
  reached: RecentCodes;
  handed: RecentCodes;
  queue: ScanQueue;
  options: SessionOptions;
  // The page refused the oldest code, or did not answer in time: the user is shown the queue.
  blocked: boolean;
  retryIn: number;
  cancelTimer: (() => void) | null;
  closed: boolean;
  settled: (() => void) | null;
  finished: ((outcome: FinalOutcome) => void) | null;
  cancelGrace: (() => void) | null;
  listeners: Set<() => void>;
  /** The retry timer's callback, made once. */
  retry: () => void;
}

/**
 * Hands accepted codes to the page in order, each batch only after the page
 * answered the one before: codes accepted while a batch is on its way go
 * together in the next. A code that finds no `__dvScan`, or a document at
 * another address, stays first in its scanner's queue; the queue is sent
 * again as soon as a document at that address is ready, and otherwise on a
 * timer that slows down while the page keeps refusing. Once the scanner has
 * closed its codes wait GRACE_MS more, then are dropped. Each capture and
 * each answer costs the same however long the queue is.
 */
export function createScanDelivery(deps: ScanDeliveryDeps): ScanDelivery {
  const sessions = new Map<number, Session>();
  const call = deliveryCaller(deps.key);
  const callOne = oneCodeCaller(deps.key);
  let lastSession = 0;
  let lastSeq = 0;
  // The document the app heard from last: the one a script most likely runs in.
  let current: string | null = null;

  const changed = (s: Session) => {
    if (s.listeners.size === 0) return;
    for (const listener of [...s.listeners]) listener();
  };

  function checkSettled(s: Session): void {
    if (s.settled && (s.queue.size === 0 || s.blocked)) {
      const done = s.settled;
      s.settled = null;
      done();
    }
  }

  function finish(
    s: Session,
    dropped: { codes: string[]; raws: string[] } = { codes: [], raws: [] },
  ): void {
    s.cancelGrace?.();
    s.cancelGrace = null;
    s.cancelTimer?.();
    s.cancelTimer = null;
    sessions.delete(s.id);
    const done = s.finished;
    s.finished = null;
    done?.({
      accepted: s.accepted,
      reached: s.reachedCount,
      dropped: dropped.codes.length,
      droppedCodes: dropped.codes,
      droppedReads: dropped.raws,
    });
  }

  function readout(s: Session): ScannerReadout {
    return { open: !s.closed, accepted: s.accepted, waiting: s.queue.size };
  }

  function arm(s: Session, ms: number): void {
    s.cancelTimer?.();
    s.cancelTimer = deps.timer.after(ms, s.retry);
  }

  // No answer came in time: the user is shown the queue, and it goes again.
  function retry(s: Session): void {
    s.cancelTimer = null;
    if (s.queue.size === 0 || !deps.isMounted()) return;
    if (!s.blocked) {
      s.blocked = true;
      checkSettled(s);
      changed(s);
    }
    s.retryIn = Math.min(s.retryIn * 2, RETRY_MAX_MS);
    send(s);
  }

  /**
   * Sends the waiting codes: in the short call, or with `whole` in the
   * delivery script itself, for a document whose record lacks the delivery
   * or the session. `alone` is the one waiting code, given when it was just
   * accepted and cleaned. Returns whether a script went to the web view.
   */
  function send(s: Session, whole = false, alone?: PlainCode): boolean {
    const waiting = s.queue.size;
    if (waiting === 0 || !deps.isMounted()) return false;
    // Set first: the answer may come before runScript returns, and it clears the timer.
    arm(s, s.blocked ? s.retryIn : RETRY_MS);
    try {
      if (whole) {
        const { seqs, codes, reads } = s.queue.toLists();
        deps.web.runScript(
          deliveryScript(
            deps.serverOrigin,
            { session: s.id, doc: s.doc, address: s.address },
            s.closed ? null : readout(s),
            seqs,
            codes,
            deps.key,
            s.options.raw ? reads : null,
          ),
        );
      } else {
        // The target goes along unless the document the app heard from last has it.
        const target = s.targetIn !== null && s.targetIn === current ? null : s.target;
        deps.web.runScript(
          alone !== undefined && target === null && !s.options.raw && !s.closed
            ? callOne(s.id, s.accepted, s.queue.seqAt(0), alone)
            : call(s.id, !s.closed, s.accepted, waiting, s.queue, s.options.raw, target),
        );
      }
      return true;
    } catch {
      // A web view that cannot run it now gets the codes again on the timer.
      return false;
    }
  }

  function sessionFor(opener: PageDocument | null, options: SessionOptions = {}): ScanSession {
    const doc = opener?.doc ?? null;
    const address = opener?.address ?? null;
    const s: Session = {
      id: ++lastSession,
      doc,
      address,
      target: { origin: deps.serverOrigin, doc, address },
      targetIn: null,
      accepted: 0,
      reachedCount: 0,
      reached: emptyRecent,
      handed: emptyRecent,
      queue: new ScanQueue(),
      options,
      blocked: false,
      retryIn: RETRY_MS,
      cancelTimer: null,
      closed: false,
      settled: null,
      finished: null,
      cancelGrace: null,
      listeners: new Set(),
      retry: () => retry(s),
    };
    sessions.set(s.id, s);
    const outcome = (): SessionOutcome => ({
      accepted: s.accepted,
      reached: s.reachedCount,
      waiting: s.queue.size,
    });
    let finalOutcome: Promise<FinalOutcome> | null = null;
    return {
      id: s.id,
      deliver(code, symbology) {
        s.accepted++;
        const cleaned = cleanCode(code);
        s.options.handed?.(cleaned);
        if (cleaned === '') return 'stateNotCarried';
        const waiting = s.queue.push(++lastSeq, cleaned, code, symbology ?? 'unknown');
        s.handed = withNewest(s.handed, code);
        // Only a code that waits alone goes now; the others go with the answer to the batch before.
        const carried = waiting === 1 && send(s, false, cleaned);
        if (s.listeners.size > 0) changed(s);
        return carried ? 'stateCarried' : 'stateNotCarried';
      },
      status: {
        waiting: () => (s.blocked ? s.queue.size : 0),
        handed: () => (s.blocked ? s.reached : s.handed),
        reached: () => s.reached,
        subscribe(listener) {
          s.listeners.add(listener);
          return () => s.listeners.delete(listener);
        },
      },
      readout: () => readout(s),
      settle() {
        s.closed = true;
        finalOutcome = new Promise((resolve) => {
          s.finished = resolve;
          if (s.queue.size === 0) finish(s);
          else
            s.cancelGrace = deps.timer.after(GRACE_MS, () => {
              s.cancelGrace = null;
              const dropped = s.queue.drain();
              // Dropped codes are no longer named as handed to the page.
              s.handed = s.reached;
              s.blocked = false;
              changed(s);
              finish(s, dropped);
            });
        });
        if (s.queue.size === 0 || s.blocked) return Promise.resolve(outcome());
        return new Promise((resolve) => {
          const cancel = deps.timer.after(RETRY_MS, () => {
            s.settled = null;
            resolve(outcome());
          });
          s.settled = () => {
            cancel();
            resolve(outcome());
          };
        });
      },
      finished() {
        return finalOutcome ?? Promise.reject(new Error('the scanner has not closed'));
      },
    };
  }

  return {
    open: sessionFor,
    waiting() {
      let count = 0;
      for (const s of sessions.values()) count += s.queue.size;
      return count;
    },
    answered(payload) {
      const answer = parseDelivered(payload);
      const s = answer ? sessions.get(answer.session) : undefined;
      if (!answer || !s) return;
      current = answer.doc;
      if (answer.install) {
        s.targetIn = null;
        send(s, true);
        return;
      }
      s.targetIn = answer.doc;
      // Only verdicts on codes this answer takes count: one for a code taken before is stale.
      const returned =
        answer.verdicts.length > 0
          ? new Map(answer.verdicts.map(([seq, verdict, text]) => [seq, { verdict, text }]))
          : null;
      const taken = s.queue.takeThrough(answer.upto, (seq, code, raw) => {
        const verdict = returned?.get(seq);
        try {
          if (verdict) s.options.returned?.(code, verdict);
        } catch {
          // Ignored: a verdict that cannot be shown must not stop the delivery.
        }
        s.reached = withNewest(s.reached, raw);
      });
      s.reachedCount += taken;
      const progress = taken > 0;
      if (progress) s.retryIn = RETRY_MS;
      if (s.queue.size === 0) {
        s.blocked = false;
        if (s.closed) finish(s);
        else {
          s.cancelTimer?.();
          s.cancelTimer = null;
        }
      } else if (answer.refused) {
        s.blocked = true;
        if (progress) arm(s, RETRY_MS);
      } else if (progress) {
        // Codes accepted while the batch was on its way go now.
        s.blocked = false;
        send(s);
      } else {
        // Ignored: an answer to a batch already settled.
        return;
      }
      checkSettled(s);
      changed(s);
    },
    documentReady(doc) {
      current = doc.doc;
      for (const s of sessions.values()) {
        if (s.queue.size === 0) continue;
        if (s.address !== null && s.doc !== doc.doc && s.address !== doc.address) continue;
        // Sent again even when an answer is still due, or was lost with the
        // document before this one: no document of the web view takes a code
        // that another took (each document's marks, kept in session storage
        // when it goes).
        s.retryIn = RETRY_MS;
        send(s);
      }
    },
  };
}
