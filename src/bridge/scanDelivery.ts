import {
  deliveryCall,
  deliveryScript,
  parseDelivered,
  type PageDocument,
  type ScannerReadout,
  type ScanRead,
} from '../page/pageDocument';
import type { Timer } from '../platform/timer';
import type { WebController } from '../platform/webController';
import type { WaitingCodes } from '../scanner/scannerCallbacks';
import { emptySent, prepend, type SentList } from '../scanner/sentList';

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
export function cleanCode(code: string): string {
  return code.replace(/[^A-Za-z0-9-]/g, '');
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

/** What became of one scanner's codes in the end. */
export interface FinalOutcome {
  accepted: number;
  sent: number;
  /** Codes that found no page at their address in time and were dropped. */
  dropped: number;
  /** Those codes in the order they were accepted, cleaned as the page would have been handed them. */
  droppedCodes: string[];
  /** The same codes as the scanner read and showed them (trimmed), for the user. */
  droppedReads: string[];
}

/** One scanner's codes as its screen shows them: the scanner's store, always with what reached the page. */
export interface ScanStatus extends WaitingCodes {
  /** Codes the page has not taken, once it refused one or did not answer in time; else 0. */
  waiting(): number;
  /** The codes that reached the page, newest first, as the scanner read them. */
  reached(): SentList;
}

/** One scanner's share of the delivery. */
export interface ScanSession {
  readonly id: number;
  /**
   * The scanner's delivery callback, with the symbology the camera named;
   * true when a script carried the scanner state to the page.
   */
  deliver(code: string, symbology?: string): boolean;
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
  accepted: number;
  sent: number;
  reached: SentList;
  // The codes not yet taken are seqs/codes/raws/symbologies from `head` on.
  seqs: number[];
  codes: string[];
  raws: string[];
  symbologies: string[];
  options: SessionOptions;
  head: number;
  // The page refused the head, or did not answer in time: the user is shown the queue.
  blocked: boolean;
  retryIn: number;
  cancelTimer: (() => void) | null;
  closed: boolean;
  settled: (() => void) | null;
  finished: ((outcome: FinalOutcome) => void) | null;
  cancelGrace: (() => void) | null;
  listeners: Set<() => void>;
}

const queued = (s: Session) => s.seqs.length - s.head;

/**
 * Hands accepted codes to the page in order, each batch only after the page
 * answered the one before: codes accepted while a batch is on its way go
 * together in the next. A code that finds no `__dvScan`, or a document at
 * another address, stays at the head of its scanner's queue; the queue is
 * sent again as soon as a document at that address is ready, and otherwise
 * on a timer that slows down while the page keeps refusing. Once the
 * scanner has closed its codes wait GRACE_MS more, then are dropped. Each
 * capture and each answer costs the same however long the queue is.
 */
export function createScanDelivery(deps: ScanDeliveryDeps): ScanDelivery {
  const sessions = new Map<number, Session>();
  let lastSession = 0;
  let lastSeq = 0;

  const changed = (s: Session) => {
    for (const listener of [...s.listeners]) listener();
  };

  function checkSettled(s: Session): void {
    if (s.settled && (queued(s) === 0 || s.blocked)) {
      const done = s.settled;
      s.settled = null;
      done();
    }
  }

  function finish(
    s: Session,
    dropped: { codes: string[]; reads: string[] } = { codes: [], reads: [] },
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
      sent: s.sent,
      dropped: dropped.codes.length,
      droppedCodes: dropped.codes,
      droppedReads: dropped.reads,
    });
  }

  function readout(s: Session): ScannerReadout {
    return { open: !s.closed, accepted: s.accepted, waiting: queued(s) };
  }

  function arm(s: Session, ms: number): void {
    s.cancelTimer?.();
    s.cancelTimer = deps.timer.after(ms, () => {
      s.cancelTimer = null;
      if (queued(s) === 0 || !deps.isMounted()) return;
      if (!s.blocked) {
        s.blocked = true;
        checkSettled(s);
        changed(s);
      }
      s.retryIn = Math.min(s.retryIn * 2, RETRY_MAX_MS);
      send(s);
    });
  }

  // `whole`: the delivery script itself, for a document whose record lacks it; else the short call.
  function send(s: Session, whole = false): void {
    if (queued(s) === 0 || !deps.isMounted()) return;
    // Set first: the answer may come before runScript returns, and it clears the timer.
    arm(s, s.blocked ? s.retryIn : RETRY_MS);
    try {
      deps.web.runScript(
        (whole ? deliveryScript : deliveryCall)(
          deps.serverOrigin,
          { session: s.id, doc: s.doc, address: s.address },
          s.closed ? null : readout(s),
          s.seqs.slice(s.head),
          s.codes.slice(s.head),
          deps.key,
          s.options.raw ? readsOf(s) : null,
        ),
      );
    } catch {
      // A web view that cannot run it now gets the codes again on the timer.
    }
  }

  function readsOf(s: Session): ScanRead[] {
    const reads: ScanRead[] = [];
    for (let i = s.head; i < s.seqs.length; i++) {
      reads.push({ raw: s.raws[i]!, symbology: s.symbologies[i]! });
    }
    return reads;
  }

  function compact(s: Session): void {
    // Taken entries are cut off now and then, so the arrays do not grow for the whole shift.
    if (s.head < 1024 || s.head * 2 < s.seqs.length) return;
    s.seqs = s.seqs.slice(s.head);
    s.codes = s.codes.slice(s.head);
    s.raws = s.raws.slice(s.head);
    s.symbologies = s.symbologies.slice(s.head);
    s.head = 0;
  }

  function sessionFor(opener: PageDocument | null, options: SessionOptions = {}): ScanSession {
    const s: Session = {
      id: ++lastSession,
      doc: opener?.doc ?? null,
      address: opener?.address ?? null,
      accepted: 0,
      sent: 0,
      reached: emptySent,
      seqs: [],
      codes: [],
      raws: [],
      symbologies: [],
      options,
      head: 0,
      blocked: false,
      retryIn: RETRY_MS,
      cancelTimer: null,
      closed: false,
      settled: null,
      finished: null,
      cancelGrace: null,
      listeners: new Set(),
    };
    sessions.set(s.id, s);
    const outcome = (): SessionOutcome => ({
      accepted: s.accepted,
      sent: s.sent,
      waiting: queued(s),
    });
    let finalOutcome: Promise<FinalOutcome> | null = null;
    return {
      id: s.id,
      deliver(code, symbology) {
        s.accepted++;
        const cleaned = cleanCode(code);
        if (cleaned === '') return false;
        s.seqs.push(++lastSeq);
        s.codes.push(cleaned);
        s.raws.push(code);
        s.symbologies.push(symbology ?? 'unknown');
        if (queued(s) === 1) {
          send(s);
          return deps.isMounted();
        }
        if (s.blocked) changed(s);
        return false;
      },
      status: {
        waiting: () => (s.blocked ? queued(s) : 0),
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
          if (queued(s) === 0) finish(s);
          else
            s.cancelGrace = deps.timer.after(GRACE_MS, () => {
              s.cancelGrace = null;
              const dropped = { codes: s.codes.slice(s.head), reads: s.raws.slice(s.head) };
              s.head = s.seqs.length;
              s.blocked = false;
              changed(s);
              finish(s, dropped);
            });
        });
        if (queued(s) === 0 || s.blocked) return Promise.resolve(outcome());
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
      for (const s of sessions.values()) count += queued(s);
      return count;
    },
    answered(payload) {
      const answer = parseDelivered(payload);
      const s = answer ? sessions.get(answer.session) : undefined;
      if (!answer || !s) return;
      if (answer.install) {
        send(s, true);
        return;
      }
      let progress = false;
      // Only verdicts on codes this answer takes count: one for a code taken before is stale.
      const returned = new Map(
        answer.verdicts.map(([seq, verdict, text]) => [seq, { verdict, text }]),
      );
      while (s.head < s.seqs.length && s.seqs[s.head]! <= answer.upto) {
        const verdict = returned.get(s.seqs[s.head]!);
        try {
          if (verdict) s.options.returned?.(s.codes[s.head]!, verdict);
        } catch {
          // Ignored: a verdict that cannot be shown must not stop the delivery.
        }
        s.reached = prepend(s.reached, s.raws[s.head]!);
        s.sent++;
        s.head++;
        progress = true;
      }
      compact(s);
      if (progress) s.retryIn = RETRY_MS;
      if (queued(s) === 0) {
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
      for (const s of sessions.values()) {
        if (queued(s) === 0) continue;
        if (s.address !== null && s.doc !== doc.doc && s.address !== doc.address) continue;
        // Sent again even when an answer is still due, or was lost with the
        // document before this one: no document of the web view takes a code
        // that another took (the delivery script's mark in session storage).
        s.retryIn = RETRY_MS;
        send(s);
      }
    },
  };
}
