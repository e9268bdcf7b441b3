import type { ComponentType } from 'react';

import type { WebController } from './webController';

/** What the web view reports about one failed load. */
export interface ResourceError {
  /** Whether the failure concerns the top-level page rather than an image, script or frame. */
  mainFrame: boolean;
  /** The address that failed to load. */
  url: string;
}

/**
 * The panel's web view as a component: its fixed settings live in the
 * implementation, the panel gives it only the callbacks it listens to.
 */
export interface PanelWebViewProps {
  /** Scripts run in the main frame at page start and again when the page has loaded. */
  pageScript: string;
  /** Appended to the web view's own user agent; the panel server recognises us by it. */
  userAgentSuffix: string;
  /**
   * The server's origin as the parser writes it, handed to the native half
   * once: only its frames get the channel, and its addresses load unasked.
   */
  serverOrigin: string;
  /** Called once, with the controller, as soon as the view can take commands. */
  onController(web: WebController): void;
  /** A text posted by a frame of the page, with that frame's origin and whether it is the main frame. */
  onMessage(data: string, senderOrigin: string | undefined, mainFrame: boolean): void;
  /**
   * Asked before the web view leaves the page, for every main-frame
   * navigation but those to the server's own origin, which load unasked:
   * true lets it load the URL. A handler may act on what it refuses (the
   * panel hands outside links to other apps), so it is an event, not a
   * question. `hasGesture` says whether the navigation carries a user
   * gesture (a tap in any frame, for a few seconds; a redirect keeps it).
   */
  onNavigationRequest(url: string, hasGesture: boolean): boolean;
  /** A touch began on the web view, in whichever frame it lands. */
  onTouch(): void;
  /** The page asked for a new window at this address. */
  onOpenWindow(url: string): void;
  /**
   * A document committed in the main frame (the web view's own error pages
   * left out), with whether the history has an entry before it.
   */
  onPageStarted(url: string, canGoBack: boolean): void;
  /** Load progress as an integer percentage, 0 to 100. */
  onProgress(percent: number): void;
  /**
   * A load failed. For the main frame, returning true marks it as a failed
   * load: the web view's error page, which commits at the same address next,
   * is then not reported as a page start. Any other answer lets that commit
   * be reported.
   */
  onResourceError(report: ResourceError): boolean;
  /**
   * The main frame at this address was answered with an HTTP error status.
   * Returning true marks it as a failed load: the commit of that answer's
   * document is then not reported as a page start.
   */
  onHttpError(status: number, url: string): boolean;
  /** The web view reports the end of a main-frame load, a prevented one included. */
  onLoadFinished(url: string): void;
  /**
   * The page's process died; this view shows nothing any more and takes no
   * command. The panel replaces it with a new one.
   */
  onRenderProcessGone(): void;
}

export interface WebViewDevice {
  PanelWebView: ComponentType<PanelWebViewProps>;
}
