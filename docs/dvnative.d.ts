// Types for the Dovantri hub app's page bridge. Copy this file into the hub
// page project; see page-bridge.md beside it for what each message does.

/**
 * Any message may carry an id: a string of at most 64 UTF-16 units, or a
 * whole number between -(2^53-1) and 2^53-1. The app then calls
 * `window.__dvResult(id, result)` once, when the outcome is known. Any other
 * id, and none, is never answered.
 */
export interface DVWithId {
  id?: string | number;
}

/** The "save" message: the app writes `text` to a file and opens the share sheet. */
export interface DVSaveMessage extends DVWithId {
  t: 'save';
  /**
   * File name, extension included; characters other than A-Z a-z 0-9 _ . -
   * become "_", unless `unicodeName` is true.
   */
  name?: string | null;
  /**
   * `true` (exactly) keeps the name's letters, marks and digits of any script
   * (NFC), so "রিপোর্ট.csv" stays "রিপোর্ট.csv"; every other character, spaces,
   * separators and controls included, becomes "_", and a name longer than
   * 255 UTF-8 bytes is cut between characters, keeping a short extension.
   * Check `DVNative.features.includes('unicodeName')` first.
   */
  unicodeName?: boolean;
  /** The whole document, written as UTF-8 exactly as given. */
  text?: string | null;
  /** Media type for the share sheet; "text/csv" when missing or null. */
  type?: string | null;
}

/** The "print" message: the app prints `html` through the system print dialog. */
export interface DVPrintMessage extends DVWithId {
  t: 'print';
  title?: string | null;
  /** A complete HTML document; relative addresses resolve against the server root. */
  html?: string | null;
}

/**
 * The "scan" message: the app opens its scanner and calls `window.__dvScan`
 * per code, in order, each once, in this document or the next one at the
 * same address (origin and path); a code that finds no `__dvScan` there is
 * kept while the scanner is open and 15 seconds after, then dropped. One
 * scanner at a time: while one is open the message is answered 'alreadyopen'.
 */
export interface DVScanMessage extends DVWithId {
  t: 'scan';
  /**
   * `true` (exactly): this scanner's codes reach `__dvScan` with a second
   * argument, the text as the camera read it and its symbology.
   */
  raw?: boolean;
}

/** What a page may say of a code it was handed. */
export type DVVerdictKind = 'good' | 'warning' | 'wrong';

/**
 * A verdict, as `__dvScan` returns it: the kind alone, or with a short text
 * (plain text; at most 30 characters as drawn are shown, then "…").
 */
export type DVVerdict = DVVerdictKind | { verdict: DVVerdictKind; text?: string };

/**
 * A verdict given later, after the page asked its server: taken by the
 * newest open scanner that handed the page `code` (felt by its kind, and on
 * the band unless a newer code's verdict is as bad or worse); dropped once
 * that scanner has closed.
 */
export interface DVScanVerdictMessage extends DVWithId {
  t: 'scanverdict';
  /** The code as `__dvScan` was handed it. */
  code: string;
  verdict: DVVerdictKind;
  text?: string;
}

/** The second argument of `__dvScan` for a scanner opened with `raw: true`. */
export interface DVScanRead {
  /** The text as the camera read it, whitespace at both ends trimmed. */
  raw: string;
  /** The barcode's symbology; 'unknown' when the camera names none. */
  symbology: 'code128' | 'qr' | 'unknown' | (string & {});
}

/** Closes the top scanner as its finish button would; nothing when none is open. */
export interface DVScanCloseMessage extends DVWithId {
  t: 'scanclose';
}

export type DVMessage =
  DVSaveMessage | DVPrintMessage | DVScanMessage | DVScanCloseMessage | DVScanVerdictMessage;

/**
 * Why a message did not do what it asked:
 * - noshare: "save" wrote the file, but the share sheet could not open;
 * - nowrite: "save" could not write the file; no sheet opened;
 * - noprint: "print" could not open the print dialog;
 * - undelivered: "scan" closed, and `dropped` of its codes found no page at
 *   their address in time;
 * - noscanner: "scanclose" found no scanner open; "scanverdict" found no
 *   open scanner that handed the page its code;
 * - alreadyopen: "scan" came while a scanner was open; no second one opened;
 * - noverdict: "scanverdict" named no code, or no verdict of the three;
 * - camerarefused: "scan" closed with the camera permission refused, so no
 *   code could be scanned (those sent before count in `sent`);
 * - camerafailed: "scan" closed after its camera failed to start.
 */
export type DVFailureReason =
  | 'noshare'
  | 'nowrite'
  | 'noprint'
  | 'undelivered'
  | 'noscanner'
  | 'alreadyopen'
  | 'noverdict'
  | 'camerarefused'
  | 'camerafailed';

/**
 * What `__dvResult` is told: once, in the document that sent the message, or
 * when it has gone in the next one at the same address that defines
 * `__dvResult` within 15 seconds; so make ids unique across documents.
 * `sent` (scan only): the codes of that scanner that reached the page;
 * `dropped`: those that never did; `droppedCodes` (with 'undelivered'): those
 * codes, in the order they were accepted, as `__dvScan` would have had them.
 */
export type DVResult =
  | { ok: true; sent?: number }
  | {
      ok: false;
      reason: DVFailureReason;
      sent?: number;
      dropped?: number;
      droppedCodes?: string[];
    };

/** A capability of the app beyond the first contract. */
export type DVFeature =
  | 'result'
  | 'scannerEvents'
  | 'scanclose'
  | 'noLostScans'
  | 'scannerState'
  | 'unicodeName'
  | 'verdicts'
  | 'rawScan'
  | 'scannerChange'
  | 'droppedCodes';

/** The scanner's state, kept current in every document of the server. */
export interface DVScannerState {
  open: boolean;
  /** Codes the open (or last) scanner accepted, as its finish button counts them. */
  accepted: number;
  /** Those of them the page has not taken yet. */
  waiting: number;
}

/** The app's bridge object. */
export interface DVNativeChannel {
  /**
   * Posts one message: the JSON text of a DVMessage. A message with an id is
   * answered through `__dvResult`; a text the app cannot use is dropped silently.
   */
  postMessage(text: string): void;
  /** The app's version, e.g. "1.0.0"; missing on a DVNative of the page's own. */
  readonly version?: string;
  /** The app's capabilities (a frozen list); missing on a DVNative of the page's own. */
  readonly features?: readonly DVFeature[];
  /**
   * The scanner's state; null until the app has told this document, just
   * after its start. In place before the page's first script on a WebView
   * that runs document-start scripts; `dvnative:scanner` fires at each change.
   */
  readonly scanner?: DVScannerState | null;
}

/** The detail of `dvnative:scannerclosed`. */
export interface DVScannerClosedDetail {
  /** Codes that scanner accepted, as its finish button counted them. */
  count: number;
}

declare global {
  interface Window {
    /** Present when the page runs inside the Dovantri hub app. */
    DVNative?: DVNativeChannel;
    /**
     * Defined by the page: the app calls it with each scanned code, which
     * holds only A-Z, a-z, 0-9 and "-", and, for a scanner opened with
     * `raw: true`, what the camera read. It may return a verdict. The code
     * counts as taken once this is called: store it before returning if the
     * page may reload.
     */
    __dvScan?: (code: string, read?: DVScanRead) => DVVerdict | void;
    /** Defined by the page: called once per message that carried an id. */
    __dvResult?: (id: string | number, result: DVResult) => void;
  }
  interface WindowEventMap {
    /** The app's DVNative is in place in this document; once per document. */
    'dvnative:ready': Event;
    /**
     * A scanner has opened over the page (null), or this document loaded while
     * it was open ({ already: true }), which may come before DOMContentLoaded.
     */
    'dvnative:scanneropen': CustomEvent<null | { already: true }>;
    /** That scanner has closed, and the codes it handed over were answered; only after the open. */
    'dvnative:scannerclosed': CustomEvent<DVScannerClosedDetail>;
    /** `DVNative.scanner` has changed; the detail is its new value. */
    'dvnative:scanner': CustomEvent<DVScannerState>;
  }
}
