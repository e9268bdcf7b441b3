// Types for the Dovantri hub app's page bridge. Copy this file into the hub
// page project; see page-bridge.md beside it for what each message does.

/** The "save" message: the app writes `text` to a file and opens the share sheet. */
export interface DVSaveMessage {
  t: 'save';
  /** File name, extension included; characters other than A-Z a-z 0-9 _ . - become "_". */
  name?: string | null;
  /** The whole document, written as UTF-8 exactly as given. */
  text?: string | null;
  /** Media type for the share sheet; "text/csv" when missing or null. */
  type?: string | null;
}

/** The "print" message: the app prints `html` through the system print dialog. */
export interface DVPrintMessage {
  t: 'print';
  title?: string | null;
  /** A complete HTML document; relative addresses resolve against the server root. */
  html?: string | null;
}

/** The "scan" message: the app opens its scanner and calls `window.__dvScan` per code. */
export interface DVScanMessage {
  t: 'scan';
}

export type DVMessage = DVSaveMessage | DVPrintMessage | DVScanMessage;

/** The app's bridge object. */
export interface DVNativeChannel {
  /**
   * Posts one message: the JSON text of a DVMessage. Nothing is answered;
   * a text the app cannot use is dropped silently.
   */
  postMessage(text: string): void;
}

declare global {
  interface Window {
    /** Present when the page runs inside the Dovantri hub app. */
    DVNative?: DVNativeChannel;
    /**
     * Defined by the page: the app calls it with each scanned code, which
     * holds only A-Z, a-z, 0-9 and "-".
     */
    __dvScan?: (code: string) => void;
  }
}
