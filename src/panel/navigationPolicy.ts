import { ours } from './ours';

// Schemes of the documents that the hub page makes for itself (a blank page,
// a generated export, an object URL); they stay in the panel whatever they hold.
const inPage = new Set(['about:', 'data:', 'blob:']);

/**
 * The navigation decision, asked before the panel's web view leaves the
 * current page. True allows the navigation. Every other link is prevented and
 * `outside` is started with the URL written out again by the parser (scheme and
 * host in lower case), without waiting for it.
 *
 * The web view waits only a moment for this answer, so it stays synchronous
 * and cheap. The parser is the WHATWG one that the web view itself follows:
 * a text that the two read differently could otherwise load a foreign page
 * inside the panel. A text the parser rejects is allowed, since the web view
 * rejects it as well and loads nothing; nothing is handed over for it.
 */
export function decide(url: string, serverHost: string, outside: (uri: string) => void): boolean {
  let uri: URL;
  try {
    uri = new URL(url);
  } catch {
    return true;
  }
  if (ours(uri, serverHost) || inPage.has(uri.protocol)) return true;
  try {
    outside(uri.href);
  } catch {
    // The hand-over reports its own failures; whatever it throws, the link
    // still stays out of the panel.
  }
  return false;
}
