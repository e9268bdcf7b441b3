// The web view's channel between the page and the app: how a frame's
// postMessage and a touch reach the view, and from which origin.
import { URL } from 'node:url';

import type { BrowserContext, Frame, Page } from 'playwright-core';

/** The origin a frame posts from, as the web view's message listener reports it. */
function originOf(frame: Frame | null): string {
  for (let f = frame; f; f = f.parentFrame()) {
    const url = f.url();
    // Guess: an about:blank or srcdoc frame posts with its creator's origin,
    // taken here as its parent's.
    if (url === '' || url === 'about:blank' || url === 'about:srcdoc') continue;
    try {
      const origin = new URL(url).origin;
      return origin;
    } catch {
      return 'null';
    }
  }
  return 'null';
}

/** What the channel needs of the view a page belongs to. */
export interface ChannelEnd {
  mainFrameOrigin(): string;
  received(data: string, origin: string, mainFrame: boolean): void;
  touched(): void;
}

/**
 * Every frame of every page of the context gets the web view's channel
 * object before its own scripts run, and reports trusted touches.
 */
export async function installChannel(
  context: BrowserContext,
  viewOf: (page: Page) => ChannelEnd | undefined,
): Promise<void> {
  // View.createRNCWebViewBridge: the library's addWebMessageListener(...,
  // Set.of("*")) puts window.ReactNativeWebView in every frame; our patch
  // narrows the rule to the server's origin (see received). The listener
  // reports the sending frame's origin and whether it is the main frame
  // (View.onMessage, sourceOrigin, isMainFrame).
  await context.exposeBinding('__chromiumWebViewPost', (source, data: unknown) => {
    const view = viewOf(source.page);
    const mainFrame = source.frame === source.page.mainFrame();
    // The main frame's own document may be about:blank or another URL without
    // an origin of its own; the listener reports the document's security origin.
    const origin = view && mainFrame ? view.mainFrameOrigin() : originOf(source.frame);
    view?.received(String(data), origin, mainFrame);
  });
  // A touch on the view, whichever frame it lands in: React Native's root
  // view hands it to JavaScript, and the tapped frame gets its activation.
  // Only the browser's own input is trusted, never a page's synthetic event.
  await context.exposeBinding('__chromiumWebViewTouch', (source) => {
    viewOf(source.page)?.touched();
  });
  await context.addInitScript(() => {
    const touch = (window as unknown as { __chromiumWebViewTouch(): void }).__chromiumWebViewTouch;
    window.addEventListener('pointerdown', (e) => void (e.isTrusted && touch()), true);
  });
  await context.addInitScript(() => {
    const post = (window as unknown as { __chromiumWebViewPost(data: string): void })
      .__chromiumWebViewPost;
    // Guess: a value that is not a string is sent as its String() form.
    (window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = {
      postMessage: (message: unknown) => void post(String(message)),
    };
  });
}
