// The page's render process, which can die under the view.
import type { CDPSession, Page } from 'playwright-core';

/**
 * View/Client.onRenderProcessGone: the library emits the event and keeps the
 * app alive; the dead view takes no command again.
 */
export function watchRenderProcess(page: Page, gone: () => void): void {
  page.on('crash', gone);
}

/** The event the library's JavaScript half gets for a dead renderer. */
export function renderProcessGoneEvent(url: string | null) {
  return { target: 1, url: url ?? '', didCrash: true };
}

/** Kills the page's renderer, as a crash or the system reclaiming memory does. */
export async function crash(cdp: CDPSession | null): Promise<void> {
  await cdp?.send('Page.crash').catch(() => undefined);
}
