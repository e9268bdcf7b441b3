import type { LaunchMode, UrlOpener } from '../platform/urlOpener';
import { texts } from '../texts';

export interface OutsideDeps {
  opener: UrlOpener;
  /** Shows a notice; the panel drops it once it is gone. */
  notify(text: string): void;
}

/**
 * Hands a URI (already in the parser's normal form) to another app. Web links
 * go to an app of their own, never to a browser view inside ours; other
 * schemes go wherever the system sends them. When no app takes the URI the
 * user gets one notice, which `notify` drops if the panel is gone by then.
 * Nothing is logged or retried, and the returned promise never rejects: each
 * hand-over reports its own failure with that notice.
 */
export function createOutside(deps: OutsideDeps): (uri: string) => Promise<void> {
  return async (uri) => {
    let taken = false;
    try {
      taken = (await deps.opener.launch(uri, modeFor(uri))) === true;
    } catch {
      taken = false;
    }
    if (taken) return;
    try {
      deps.notify(texts.notices.openFailed);
    } catch {
      // Ignored: there is nowhere else to report it.
    }
  };
}

function modeFor(uri: string): LaunchMode {
  const scheme = uri.slice(0, uri.indexOf(':') + 1).toLowerCase();
  return scheme === 'http:' || scheme === 'https:' ? 'externalApplication' : 'platformDefault';
}
