import { ours } from './ours';

export interface WindowDeps {
  /** The navigation decision, which hands a foreign target to another app. */
  decide(url: string): boolean;
  /** Loads an address into the panel's web view, in place of the hub page. */
  load(url: string): void;
  serverHost: string;
}

/**
 * A window the page opens (window.open, a link with a target). The panel has
 * no second view, so a page of the server opens in its place. Any other target
 * the decision either hands to another app or allows in the panel: a blank
 * window, with which a print preview usually starts, or a document the page
 * made. Loading one of those would put it where the hub page was, and the
 * hub page's state would be lost, so it opens nowhere.
 */
export function openWindow(url: string, deps: WindowDeps): void {
  if (!deps.decide(url)) return;
  let uri: URL;
  try {
    uri = new URL(url);
  } catch {
    return;
  }
  if (ours(uri, deps.serverHost)) deps.load(url);
}
