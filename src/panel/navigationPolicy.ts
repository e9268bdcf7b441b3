import { originOf, ours } from './ours';

// Schemes of the documents that the hub page makes for itself (a blank page,
// a generated export); they stay in the panel whatever they hold.
const inPage = new Set(['about:', 'data:']);

/** The panel server as the policy compares it. */
export interface PanelServer {
  /** Its host as the parser writes it. */
  host: string;
  /** Its origin as served: https, the host, the default port. */
  origin: string;
}

/**
 * The navigation decision, asked before the panel's web view leaves the
 * current page. True allows the navigation. Every other link is prevented and
 * `outside` is started with the URL written out again by the parser (scheme and
 * host in lower case), without waiting for it.
 *
 * The web view waits only a moment for this answer, so it stays synchronous
 * and cheap. The parser is the WHATWG one that the web view itself follows:
 * a text that the two read differently could otherwise load a foreign page
 * inside the panel. Chromium still loads some texts that the parser rejects
 * (a space in the host becomes %20), so a rejected text is prevented, and
 * nothing is handed over for it: no other app could make sense of it either.
 */
export function decide(url: string, server: PanelServer, outside: (uri: string) => void): boolean {
  let uri: URL;
  try {
    uri = new URL(url);
  } catch {
    return false;
  }
  if (ours(uri, server.host) || inPage.has(uri.protocol)) return true;
  // An object URL carries the origin of the document that made it, and any
  // frame can make one: only the server's own pages may show theirs in the
  // panel. Another's is no link for another app either, since it lives only
  // in this web view.
  if (uri.protocol === 'blob:') return uri.origin === originOf(server.origin);
  try {
    outside(uri.href);
  } catch {
    // Ignored: the hand-over reports its own failures, and the link stays out
    // of the panel either way.
  }
  return false;
}
