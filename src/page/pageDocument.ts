import deliverySource from './delivery.page.js?source';
import documentSource from './document.page.js?source';
import { pageCall, pageLiteral } from './pageLiteral';
import replySource from './reply.page.js?source';
import scannerPresenceSource from './scannerPresence.page.js?source';
import scannerStateSource from './scannerState.page.js?source';
import { DOCUMENT_TAG, REPLY_TAG, SCAN_TAG } from './tags';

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
    `installDelivery(${delivery});\n});\n})();\ntrue;`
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

/** The script that hands a run of codes, with their sequence numbers, to the page. */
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
    origin,
    target,
    scanner,
    seqs,
    codes,
    reads,
  ]);
}

/**
 * A short call that hands a run of codes to the delivery function stored in
 * the document's record, however long that function is. When the record
 * lacks it (a record made without it, or one the page broke), the call posts
 * an `install` answer on the scan tag instead, and the app then runs the
 * whole `deliveryScript`. A document without a record is left alone, as the
 * whole script would leave it.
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
  const args = [origin, target, scanner, seqs, codes, reads].map(pageLiteral).join(',');
  // If opening the record throws (the page replaced the slot), nothing is done; an
  // error of __dvScan is not caught, so the browser reports it as the page's own.
  return (
    `(function(k,a){var r;try{r=window[Symbol.for("dvnative.document")](k)}catch(e){return}` +
    `if(r)typeof r.deliverCodes=="function"?r.deliverCodes(...a):r.send(${pageLiteral(SCAN_TAG)},` +
    `{doc:r.id,session:a[1].session,upto:0,refused:!1,install:!0})})(${pageLiteral(key)},[${args}]);true;`
  );
}

/** What the camera read of one code, for a page that asked for it. */
export interface ScanRead {
  /** The text, trimmed, as the scanner shows it. */
  raw: string;
  symbology: string;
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
