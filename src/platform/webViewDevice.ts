import type { ComponentType } from 'react';

import type { WebController } from './webController';

/** What the web view reports about one failed load. */
export interface ResourceError {
  /** Whether the failure concerns the top-level page rather than an image, script or frame. */
  mainFrame: boolean;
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
  /** Called once, with the controller, as soon as the view can take commands. */
  onController(web: WebController): void;
  /** A text posted by a frame of the page, with that frame's origin. */
  onMessage(data: string, senderOrigin: string | undefined): void;
  /**
   * Asked before the web view leaves the page, for every navigation: true
   * lets it load the URL. A handler may act on what it refuses (the panel
   * hands outside links to other apps), so it is an event, not a question.
   */
  onNavigationRequest(url: string): boolean;
  /** The page asked for a new window at this address. */
  onOpenWindow(url: string): void;
  onPageStarted(url: string): void;
  /** Load progress as an integer percentage, 0 to 100. */
  onProgress(percent: number): void;
  onResourceError(report: ResourceError): void;
}

export interface WebViewDevice {
  PanelWebView: ComponentType<PanelWebViewProps>;
}
