import type { ScanRead, WaitingRun } from '../bridge/scanDeliveryQueue';

import deliverySource from './delivery.page.js?source';
import documentSource from './document.page.js?source';
import { pageCall, pageLiteral } from './pageLiteral';
import replySource from './reply.page.js?source';
import scannerPresenceSource from './scannerPresence.page.js?source';
import scannerStateSource from './scannerState.page.js?source';
import { DOCUMENT_TAG, REPLY_TAG, SCAN_TAG } from './tags';

export type { ScanRead };

/**
 * The key that opens each document's record (see document.page.js) for the
 * app's scripts. It is made afresh at each start of the app, so a page can
 * neither know it nor keep it from one run to the next. It only guards
 * against accidents; the page is the server's own.
 */
export const DOCUMENT_KEY: string =
  String(Date.now().toString(36)) + '-' + Math.random().toString(36).slice(2);

/**
 * The session-storage key under which the delivery script stores, per
 * scanner session, the sequence number of the last code a document of this
 * web view took (see delivery.page.js). It is a one-way hash of the run's key, so a page that
 * reads it learns nothing of the key, and marks left by an earlier run are
 * never read.
 */
export function takenSlotFor(key: string): string {
  // cyrb53: two 32-bit multiply-xor lanes mixed into 53 bits.
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < key.length; i++) {
    const unit = key.charCodeAt(i);
    h1 = Math.imul(h1 ^ unit, 2654435761);
    h2 = Math.imul(h2 ^ unit, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  const mixed = 4294967296 * (2097151 & h2) + (h1 >>> 0);
  return 'dvnative.taken.' + mixed.toString(36);
}

/** One document of the server, as it told the app: its id and its address (origin and path). */
export interface PageDocument {
  doc: string;
  address: string;
}

/**
 * The script every document of the server runs first: it makes the
 * document's record, stores the code delivery in it (so each code then needs
 * only a short call), and posts the document's id and address to the app.
 */
export function documentScript(key = DOCUMENT_KEY): string {
  const delivery = [key, takenSlotFor(key), SCAN_TAG].map(pageLiteral).join(', ');
  return (
    `(function () {\n${documentSource}\n${deliverySource}\n` +
    `return installDocument(${pageLiteral(key)}, ${pageLiteral(DOCUMENT_TAG)}, function () {\n` +
    `installDelivery(${delivery});\n}, ${pageLiteral(SCAN_TAG)});\n})();\ntrue;`
  );
}

/** Where a session's codes may go: the document that opened the scanner, or its address. */
export interface DeliveryTarget {
  session: number;
  doc: string | null;
  address: string | null;
}

/** What DVNative.scanner reads. */
export interface ScannerReadout {
  open: boolean;
  accepted: number;
  waiting: number;
}

// The scanner state as the delivery takes it: [accepted, waiting] of an open scanner, or null.
const scannerArg = (scanner: ScannerReadout | null) =>
  scanner?.open ? [scanner.accepted, scanner.waiting] : null;

/**
 * The whole delivery script: puts the delivery in the document's record if
 * it lacks it, tells it the session's target, and hands it a run of codes
 * with their sequence numbers. For a document whose record lacks the
 * delivery or the session; every other call is `deliveryCaller`'s.
 */
export function deliveryScript(
  origin: string,
  target: DeliveryTarget,
  scanner: ScannerReadout | null,
  seqs: readonly number[],
  codes: readonly string[],
  key = DOCUMENT_KEY,
  reads: readonly ScanRead[] | null = null,
): string {
  return pageCall(deliverySource, 'deliverAll', [
    key,
    takenSlotFor(key),
    SCAN_TAG,
    target.session,
    scannerArg(scanner),
    seqs,
    codes,
    reads,
    [origin, target.doc, target.address],
  ]);
}

/** Where a session's codes may go, with the server's origin, as the record keeps it. */
export interface SessionTarget {
  origin: string;
  doc: string | null;
  address: string | null;
}

/**
 * Builds the short call of one run of codes; see `deliveryCaller`. The
 * scanner state comes as its numbers (`open` false once it has closed), so
 * that a capture makes no object for it.
 */
export type DeliveryCaller = (
  session: number,
  open: boolean,
  accepted: number,
  waiting: number,
  run: WaitingRun,
  withReads: boolean | undefined,
  target: SessionTarget | null,
) => string;

/**
 * A code of only A–Z, a–z, 0–9 and "-", as the delivery's cleaning leaves
 * it: its literal in a page script is itself in quotes. Made by that
 * cleaning only (a cast anywhere else defeats the check it saves).
 */
export type PlainCode = string & { readonly plainCode: true };

// Cleaned codes hold only these units, so each one's literal is itself in quotes.
const PLAIN = /^[A-Za-z0-9-]*$/;
const codeLiteral = (code: string) => (PLAIN.test(code) ? '"' + code + '"' : pageLiteral(code));

/**
 * The call that hands a run of codes to the delivery in the document's
 * record: about a hundred bytes for one code, however long the delivery is.
 * Only what changes per code is in it; the session's target goes only with
 * `target`, for a document that may not know it yet. It is one expression
 * with no function of its own, so the page compiles it about as fast as a
 * bare call of `__dvScan`. A record without the delivery (a document whose
 * script came before it, or one a page broke) asks for `deliveryScript`
 * instead, on the delivery's channel (the app hears only its server's
 * documents); a document without a record is left alone. An error of
 * `__dvScan` goes on as the page's own, and so does one of a slot the page
 * put there before the record (the page's own doing). Made once per key: the
 * call's fixed text is joined once.
 */
export function deliveryCaller(key = DOCUMENT_KEY): DeliveryCaller {
  const head = `window[Symbol.for("dvnative.document")]?.(${pageLiteral(key)})?.deliver(`;
  const tail = ');true;';
  // The text up to the scanner state, kept for the session of the last call:
  // one scanner is open at a time, so it is joined once per scanner.
  let lastSession = -1;
  let opening = '';
  return (session, open, accepted, waiting, run, withReads, target) => {
    if (session !== lastSession) {
      lastSession = session;
      opening = head + session + ',';
    }
    const size = run.size;
    const state = open ? '[' + accepted + ',' + waiting + ']' : 'null';
    // One code in a known session, the usual capture: joined in the fewest steps.
    if (size === 1 && !withReads && !target) {
      const code = run.codeAt(0);
      const literal = PLAIN.test(code) ? '"' + code + '"' : pageLiteral(code);
      return opening + state + ',[' + run.seqAt(0) + '],[' + literal + '],null' + tail;
    }
    let seqs = size === 0 ? '' : '' + run.seqAt(0);
    let codes = size === 0 ? '' : codeLiteral(run.codeAt(0));
    for (let i = 1; i < size; i++) {
      seqs += ',' + run.seqAt(i);
      codes += ',' + codeLiteral(run.codeAt(i));
    }
    let reads = 'null';
    if (withReads) {
      const list: ScanRead[] = [];
      for (let i = 0; i < size; i++) list.push(run.readAt(i));
      reads = pageLiteral(list);
    }
    const where = target ? ',' + pageLiteral([target.origin, target.doc, target.address]) : '';
    return opening + state + ',[' + seqs + '],[' + codes + '],' + reads + where + tail;
  };
}

/**
 * Builds the call of the usual capture: one code of an open scanner, just
 * accepted with nothing else waiting, in a session the document knows,
 * without reads. It hands the delivery the session, the accepted count, the
 * code's number and the code as four plain values (see delivery.page.js),
 * which the page compiles faster than `deliveryCaller`'s lists. The code is
 * plain, so its literal needs no check.
 */
export type OneCodeCaller = (
  session: number,
  accepted: number,
  seq: number,
  code: PlainCode,
) => string;

/** The call of the usual capture, made once per key. */
export function oneCodeCaller(key = DOCUMENT_KEY): OneCodeCaller {
  const head = `window[Symbol.for("dvnative.document")]?.(${pageLiteral(key)})?.deliver(`;
  // The text up to the count, kept for the session of the last call.
  let lastSession = -1;
  let opening = '';
  return (session, accepted, seq, code) => {
    if (session !== lastSession) {
      lastSession = session;
      opening = head + session + ',';
    }
    return `${opening}${accepted},${seq},"${code}");true;`;
  };
}

/**
 * The short call of a session's first run to a document, which carries the
 * session's target: `deliveryCaller`'s text for these lists.
 */
export function deliveryCall(
  origin: string,
  target: DeliveryTarget,
  scanner: ScannerReadout | null,
  seqs: readonly number[],
  codes: readonly string[],
  key = DOCUMENT_KEY,
  reads: readonly ScanRead[] | null = null,
): string {
  const run: WaitingRun = {
    size: seqs.length,
    seqAt: (i) => seqs[i]!,
    codeAt: (i) => codes[i]!,
    readAt: (i) => reads?.[i] ?? { raw: codes[i]!, symbology: 'unknown' },
  };
  const open = scanner?.open === true;
  const { accepted = 0, waiting = 0 } = scanner ?? {};
  return deliveryCaller(key)(target.session, open, accepted, waiting, run, reads !== null, {
    origin,
    doc: target.doc,
    address: target.address,
  });
}

/** What `__dvScan` returned for one code that may be a verdict: its sequence number, kind and text. */
export type ReturnedVerdict = readonly [seq: number, verdict: string, text: string];

/** The scanner as one document is told of it. */
export interface ScannerTold extends ScannerReadout {
  id: number;
  /** The document that opened it. */
  doc: string | null;
}

/** The script that tells the page of the scanner; `closing` fires the closed event. */
export function scannerStateScript(
  origin: string,
  scanner: ScannerTold,
  closing: boolean,
  key = DOCUMENT_KEY,
): string {
  return pageCall(scannerStateSource, 'tellScanner', [key, origin, scanner, closing]);
}

/**
 * The script that puts DVNative.scanner in place (null until the app has
 * told the document); run right after the channel's, so a page's first
 * script finds it where the web view runs scripts at document start.
 */
export function scannerPresenceScript(origin: string, key = DOCUMENT_KEY): string {
  return pageCall(scannerPresenceSource, 'showScannerPresence', [key, origin]);
}

/** One answer on its way: the app's reference, the page's id, the result, and its document. */
export type HeldAnswer = readonly [
  ref: number,
  id: string | number,
  result: unknown,
  doc: string | null,
  address: string | null,
];

/** The script that gives the page the answers it can take. */
export function replyScript(
  origin: string,
  answers: readonly HeldAnswer[],
  key = DOCUMENT_KEY,
): string {
  return pageCall(replySource, 'answerPage', [key, REPLY_TAG, origin, answers]);
}

function parseObject(payload: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(payload);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** The id and address a document posts on the document tag, or null for any other text. */
export function parseDocument(payload: string): PageDocument | null {
  const value = parseObject(payload);
  if (!value || typeof value.doc !== 'string' || typeof value.address !== 'string') return null;
  return { doc: value.doc, address: value.address };
}

/** The delivery script's answer, or null for a text that is not one. */
export function parseDelivered(payload: string): {
  doc: string;
  session: number;
  upto: number;
  refused: boolean;
  verdicts: ReturnedVerdict[];
  /** The document's record lacks the delivery: the whole script is asked for. */
  install: boolean;
} | null {
  const value = parseObject(payload);
  if (!value) return null;
  const { doc, session, upto, refused } = value;
  if (
    typeof doc !== 'string' ||
    !Number.isSafeInteger(session) ||
    !Number.isSafeInteger(upto) ||
    typeof refused !== 'boolean'
  ) {
    return null;
  }
  // Malformed verdicts are dropped; the answer still counts.
  const verdicts = Array.isArray(value.verdicts)
    ? (value.verdicts as unknown[]).filter(
        (v): v is ReturnedVerdict =>
          Array.isArray(v) &&
          v.length === 3 &&
          Number.isSafeInteger(v[0]) &&
          typeof v[1] === 'string' &&
          typeof v[2] === 'string',
      )
    : [];
  return {
    doc,
    session: session as number,
    upto: upto as number,
    refused,
    verdicts,
    install: value.install === true,
  };
}

/** The references of the answers a document took, or null. */
export function parseReplied(payload: string): number[] | null {
  const value = parseObject(payload);
  const replies = value?.replies;
  if (!Array.isArray(replies) || !replies.every((r) => Number.isSafeInteger(r))) return null;
  return replies as number[];
}
