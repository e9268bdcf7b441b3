// Loads of the main frame as the library's Android half reports them (start,
// progress, finish, errors), the start scripts, and the commands that load
// or step through history.
import type { CDPSession } from 'playwright-core';

import { DecidingView } from './decisions';
import { CHANNEL_OBJECT, noop, wrapped } from './scripts';
import type { Props } from './types';

// Android's WebViewClient error codes for the net errors a test can cause.
const errorCodes: Record<string, number> = {
  'net::ERR_NAME_NOT_RESOLVED': -2,
  'net::ERR_CONNECTION_REFUSED': -6,
  'net::ERR_CONNECTION_RESET': -6,
  'net::ERR_CONNECTION_CLOSED': -6,
  'net::ERR_TIMED_OUT': -8,
  'net::ERR_UNKNOWN_URL_SCHEME': -10,
};

const isCertificateError = (text: string) =>
  text.startsWith('net::ERR_CERT_') || text.startsWith('net::ERR_SSL_');

export abstract class LoadingView extends DecidingView {
  protected readonly requests = new Map<string, { url: string; frameId: string; type: string }>();
  protected source: string | null | undefined = undefined;

  // The security origin of the main frame's current document, as the
  // execution context reports it ('null' for an opaque one).
  protected mainOrigin = 'null';
  protected documentStartAdded = false;

  /** Wall-clock milliseconds at which each cache clearing was started. */
  readonly cacheClearedAt: number[] = [];

  protected loadingFailed(requestId: string, errorText: string): void {
    const request = this.requests.get(requestId);
    this.requests.delete(requestId);
    if (!request || errorText === 'net::ERR_ABORTED') return;
    if (request.type === 'Document' && request.frameId === this.mainFrameId) {
      this.mainFrameFailed(request.url, errorText);
    } else if (isCertificateError(errorText)) {
      // Client.onReceivedSslError: a sub-resource's certificate failure is the
      // one sub-resource error the library reports (onReceivedSubResourceSslError).
      this.deliver(
        'onLoadingSubResourceError',
        this.viewEvent(request.url).then((e) => ({
          ...e,
          code: 3,
          description: 'SSL error: The certificate authority is not trusted',
        })),
      );
    }
    // Client overrides only the main-frame onReceivedError: other failed
    // sub-resources never reach JavaScript.
  }

  /** Client.onReceivedError: a finish event first, then the error (lines 237-257). */
  protected mainFrameFailed(url: string, errorText: string): void {
    this.lastLoadFailed = true;
    this.deliver('onLoadingFinish', this.viewEvent(url));
    this.deliver(
      'onLoadingError',
      this.viewEvent(url).then((e) => ({
        ...e,
        code: isCertificateError(errorText) ? 3 : (errorCodes[errorText] ?? -1),
        description: errorText,
      })),
    );
  }

  /** Client.onPageStarted (lines 84-91): the start script, in the new document's main world. */
  protected pageStarted(contextId: number): void {
    this.lastLoadFailed = false;
    // Our patch: the start script added at document start has run already.
    if (this.documentStartAdded) return;
    const script = this.handlers()?.props.injectedJavaScriptBeforeContentLoaded;
    if (typeof script !== 'string' || script === '') return;
    // View.callInjectedJavaScriptBeforeContentLoaded (lines 311-318): wrapped
    // in a function, main frame only, then the channel object again. Like
    // evaluateJavascript there, it races the page's own first scripts.
    void this.cdp
      ?.send('Runtime.evaluate', { expression: wrapped(script), contextId })
      .then(() => this.cdp?.send('Runtime.evaluate', { expression: CHANNEL_OBJECT, contextId }))
      .catch(() => undefined);
  }

  /** A new execution context: the main frame's document has started. */
  protected contextCreated(origin: string, contextId: number): void {
    this.mainOrigin = origin === '' ? 'null' : origin;
    // The web view's error page is no page of ours to script. Guess: Android
    // does not run the start script in it either.
    if (origin.startsWith('chrome-error') || origin === '://') return;
    this.pageStarted(contextId);
  }

  /**
   * Client.doUpdateVisitedHistory also runs for history.pushState and
   * fragment changes, so the library reports a load start for them.
   */
  protected changedWithinDocument(url: string): void {
    this.url = url;
    this.decisions = [];
    this.deliver('onLoadingStart', this.viewEvent(url));
  }

  /** A main-frame document committed: Client.doUpdateVisitedHistory (lines 73-82). */
  protected committed(url: string, errorPage: boolean): void {
    this.url = url;
    this.decisions = [];
    if (!errorPage) this.progressed(40);
    this.deliver('onLoadingStart', this.viewEvent(url));
  }

  /** Client.onPageFinished (lines 52-71): the load script and the finish event, unless it failed. */
  protected pageFinished(): void {
    this.progressed(100);
    if (this.lastLoadFailed) return;
    const script = this.handlers()?.props.injectedJavaScript;
    if (typeof script === 'string' && script !== '') {
      // View.callInjectedJavaScript (lines 302-309).
      this.command(async (cdp) => {
        await cdp.send('Runtime.evaluate', { expression: wrapped(script) });
        await cdp.send('Runtime.evaluate', { expression: CHANNEL_OBJECT });
      });
    }
    const url = this.url ?? '';
    this.commands = this.commands.then(() => this.deliver('onLoadingFinish', this.viewEvent(url)));
  }

  /** The security origin of the main frame's document, as the message listener reports it. */
  mainFrameOrigin(): string {
    return this.mainOrigin;
  }

  /** Manager.setSource/loadSource (lines 381-457): an address the view already shows is not loaded again. */
  setSource(source: Props['source']): void {
    const uri = source?.uri;
    if (source === undefined && this.source === undefined) return;
    this.source = uri ?? null;
    this.command(async (cdp) => {
      if (source && source.html !== undefined) throw new Error('html sources are not modelled');
      if (uri !== undefined && uri === this.url) return;
      await this.addDocumentStartScript(cdp);
      void cdp.send('Page.navigate', { url: uri ?? 'about:blank' }).catch(() => undefined);
    });
  }

  reload(): void {
    this.command(async (cdp) => void cdp.send('Page.reload', {}).catch(() => undefined));
  }

  /**
   * WebView.goBack: one entry back in the back/forward list, the entries
   * ahead kept for goForward; a history step never reaches the decision.
   */
  goBack(): void {
    this.command(async (cdp) => {
      const history = await cdp.send('Page.getNavigationHistory');
      const entry = history.entries[history.currentIndex - 1];
      if (entry) void cdp.send('Page.navigateToHistoryEntry', { entryId: entry.id }).catch(noop);
    });
  }

  goForward(): void {
    this.command(async (cdp) => {
      const history = await cdp.send('Page.getNavigationHistory');
      const entry = history.entries[history.currentIndex + 1];
      if (entry) void cdp.send('Page.navigateToHistoryEntry', { entryId: entry.id }).catch(noop);
    });
  }

  stopLoading(): void {
    this.command((cdp) => cdp.send('Page.stopLoading'));
  }

  /**
   * Our patch, at loadUrl: where the web view has DOCUMENT_START_SCRIPT the
   * start script is added with WebViewCompat.addDocumentStartJavaScript (rules
   * "*"), so it runs in every frame's new documents before their own scripts.
   */
  protected async addDocumentStartScript(cdp: CDPSession): Promise<void> {
    const script = this.handlers()?.props.injectedJavaScriptBeforeContentLoaded;
    if (this.documentStartAdded || !this.env.documentStartScripts) return;
    if (typeof script !== 'string' || script === '') return;
    this.documentStartAdded = true;
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: wrapped(script) });
  }

  /**
   * WebView.clearCache(true): the memory cache goes at once and the disk
   * clearing runs in the background with no completion report, so nothing
   * here waits for it. Wall-clock times at which each clearing was started.
   */
  clearCache(): void {
    this.command(async (cdp) => {
      this.cacheClearedAt.push(Date.now());
      void cdp.send('Network.clearBrowserCache').catch(noop);
    });
  }

  /**
   * WebView.clearHistory ("clear its internal back/forward list"): every
   * entry but the current one goes, those ahead of it too, so a page's
   * history.forward() afterwards goes nowhere.
   */
  clearHistory(): void {
    this.command((cdp) => cdp.send('Page.resetNavigationHistory'));
  }
}
