// Windows a page opens: Chromium's popup, and what of it reaches the app.
import type { BrowserContext } from 'playwright-core';

/** A window the page asked Chromium for. */
export interface WindowRequest {
  url: string;
  userGesture: boolean;
}

/**
 * Chrome.onCreateWindow hands the page a new web view that is never shown;
 * with our patch its first navigation is handed to the app and the view is
 * destroyed then. Guess: the window the page gets back here is closed at
 * once, so no later navigation of it can reach the app either.
 */
export function closeOpenedWindows(context: BrowserContext): void {
  context.on('page', (popup) => {
    void popup
      .opener()
      .then((opener) => (opener ? popup.close() : undefined))
      .catch(() => undefined);
  });
}

/**
 * Chrome.onCreateWindow (lines 88-115), with onOpenWindow set: whether the
 * target goes to the app.
 */
export function windowReachesApp({ url, userGesture }: WindowRequest): boolean {
  // Our patch: a window that no tap asked for is dropped before one is made.
  if (!userGesture) return false;
  // Guess: an empty window (window.open('') or about:blank) loads nothing
  // in the new web view, so its client is never asked and nothing is reported.
  return url !== '' && url !== 'about:blank';
}
