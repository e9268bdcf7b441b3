import { pageLiteral } from './pageLiteral';

/** Fired on the page's window when one of our scanners has opened. */
export const SCANNER_OPEN_EVENT = 'dvnative:scanneropen';
/** Fired on the page's window when that scanner has closed; detail: { count }. */
export const SCANNER_CLOSED_EVENT = 'dvnative:scannerclosed';

/**
 * The script that fires one of our events on the window of the page shown
 * now, if it is a document of the server. A listener that throws is the
 * page's business: dispatchEvent reports it and goes on.
 */
export function pageEventScript(name: string, detail: unknown, origin: string): string {
  return (
    '(function (origin, name, detail) {\n' +
    "  'use strict';\n" +
    '  try {\n' +
    '    if (window.location.origin !== origin) return;\n' +
    '    window.dispatchEvent(new CustomEvent(name, { detail: detail }));\n' +
    '  } catch (_) {}\n' +
    '})(' +
    [origin, name, detail].map(pageLiteral).join(', ') +
    ');'
  );
}
