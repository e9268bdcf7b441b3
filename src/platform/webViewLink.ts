import { assignLocationScript } from '../page/assignLocation';

import type { WebController } from './webController';

const BLANK_PAGE = 'about:blank';

/** The commands of the library's web view that the controller gives. */
export interface WebViewCommands {
  injectJavaScript(script: string): void;
  reload(): void;
  goBack(): void;
  clearCache(includeDiskFiles: boolean): void;
  clearHistory?(): void;
}

/** What the library reports of the main frame's navigation state with each event. */
export interface NavigationReport {
  canGoBack: boolean;
  url: string;
}

/**
 * One mounted web view as the app sees it: the controller the panel is given,
 * and the feed of the library's navigation events that keeps it true.
 */
export interface WebViewLink {
  controller: WebController;
  /** The library has no history getter: every navigation event reports it. */
  track(state: NavigationReport): void;
  /**
   * Whether a commit at this address is only the web view's own error page
   * in place of a page that failed, which the panel does not count as a page
   * start. Ask before calling `committed`, which forgets the failure.
   */
  isErrorPage(url: string): boolean;
  /** A load start as the library reports it: a document committed in the main frame. */
  committed(state: NavigationReport): void;
  /** The main frame failed to load this address. */
  failed(url: string): void;
  /** The library's ref callback: the view that commands go to. */
  attach(view: WebViewCommands | null): void;
}

/** Links a web view that gets its first address through `setSource`, its source prop. */
export function createWebViewLink(setSource: (url: string) => void): WebViewLink {
  let view: WebViewCommands | null = null;
  const handle = () => view;
  let canGoBack = false;
  let sourceSet = false;
  // Until the cache is cleared the view has no source. A prop left out is
  // never sent, so the view loads nothing; a null source would load
  // about:blank instead. Either way no entry may stay behind the hub page in
  // the history, or back on the hub page would go to it instead of leaving
  // the app: the first commit clears what lies behind it.
  let blankBehind = true;
  // Events the view sent before it cleared its history still say it can go
  // back; until the next commit, the cleared history holds one entry.
  let historyCleared = false;
  // On Android a failed page is followed by the web view's error page, which
  // commits at the failed address and is reported as a load start: without
  // this, the offline overlay would vanish as soon as it came.
  let failedAt: string | null = null;
  const controller: WebController = {
    runScript(script) {
      handle()?.injectJavaScript(script);
    },
    reload() {
      handle()?.reload();
    },
    canGoBack: async () => canGoBack,
    async goBack() {
      handle()?.goBack();
    },
    clearHistory() {
      historyCleared = true;
      canGoBack = false;
      handle()?.clearHistory?.();
    },
    async clearCache() {
      // The command has no completion callback; it reaches the view before
      // any later prop change, so the first request finds the cache empty.
      handle()?.clearCache(true);
    },
    load(url) {
      if (!sourceSet) {
        sourceSet = true;
        setSource(url);
        return;
      }
      // Later addresses (windows the page opens) go through the page itself:
      // the source prop is compared by value, so a repeated address would not load.
      handle()?.injectJavaScript(assignLocationScript(url));
    },
  };
  return {
    controller,
    track(state) {
      if (!historyCleared) canGoBack = state.canGoBack;
    },
    isErrorPage(url) {
      return failedAt !== null && url === failedAt;
    },
    committed(state) {
      historyCleared = false;
      canGoBack = state.canGoBack;
      // Only on a commit: a progress report can come while the hub page is
      // still pending, and clearing then would keep the blank page behind it.
      if (blankBehind && sourceSet && state.url !== BLANK_PAGE) {
        blankBehind = false;
        controller.clearHistory();
      }
      failedAt = null;
    },
    failed(url) {
      failedAt = url;
    },
    attach(attached) {
      view = attached;
    },
  };
}
