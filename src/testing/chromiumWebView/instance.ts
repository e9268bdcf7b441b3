// The Android half of one mounted view: the DevTools events of its page
// wired to the view's reports, and what the app can ask of it beyond loads.
import { LoadingView } from './loading';
import { crash, renderProcessGoneEvent, watchRenderProcess } from './renderProcess';
import { messageEventScript, noop } from './scripts';
import type { Environment, ViewHandlers } from './types';
import { windowReachesApp, type WindowRequest } from './windows';

/** The Android half of one mounted view. */
export class ChromiumWebViewInstance extends LoadingView {
  /** Every window the page asked Chromium for, tapped or not, before the app hears of it. */
  readonly windowRequests: WindowRequest[] = [];

  constructor(env: Environment, handlers: () => ViewHandlers | null) {
    super(env, handlers);
    this.commands = this.open();
  }

  private async open(): Promise<void> {
    const page = await this.env.context.newPage();
    this.page = page;
    const cdp = await this.env.context.newCDPSession(page);
    this.cdp = cdp;
    cdp.on('Network.requestWillBeSent', (e) =>
      this.requests.set(e.requestId, {
        url: e.request.url,
        frameId: e.frameId ?? '',
        type: e.type ?? '',
      }),
    );
    cdp.on('Network.loadingFailed', (e) => this.loadingFailed(e.requestId, e.errorText));
    cdp.on('Network.responseReceived', (e) => {
      if (e.type === 'Document' && e.frameId === this.mainFrameId && e.response.status >= 400) {
        // Client.onReceivedHttpError: main-frame statuses only.
        const { status, statusText } = e.response;
        this.deliver(
          'onHttpError',
          this.viewEvent(e.response.url).then((v) => ({
            ...v,
            statusCode: status,
            description: statusText,
          })),
        );
      }
    });
    cdp.on(
      'Fetch.requestPaused',
      (e) =>
        void this.paused(
          e.requestId,
          e.request.url,
          e.frameId,
          e.redirectedRequestId !== undefined,
        ),
    );
    watchRenderProcess(page, () => {
      this.gone = true;
      this.deliver('onRenderProcessGone', renderProcessGoneEvent(this.url));
    });
    cdp.on('Page.frameRequestedNavigation', (e) => {
      if (e.frameId === this.mainFrameId) this.requested(e.url, e.reason, e.disposition);
    });
    cdp.on('Page.windowOpen', (e) => this.windowOpened({ url: e.url, userGesture: e.userGesture }));
    cdp.on('Runtime.executionContextCreated', (e) => {
      const aux = e.context.auxData as { frameId?: string; isDefault?: boolean } | undefined;
      if (aux?.frameId === this.mainFrameId && aux.isDefault)
        this.contextCreated(e.context.origin, e.context.id);
    });
    cdp.on('Page.frameNavigated', (e) => {
      if (e.frame.parentId !== undefined || e.frame.id !== this.mainFrameId) return;
      this.committed(e.frame.unreachableUrl ?? e.frame.url, e.frame.unreachableUrl !== undefined);
    });
    cdp.on('Page.navigatedWithinDocument', (e) => {
      if (e.frameId === this.mainFrameId) this.changedWithinDocument(e.url);
    });
    cdp.on('Page.domContentEventFired', () => this.progressed(80));
    cdp.on('Page.loadEventFired', () => this.pageFinished());
    await cdp.send('Page.enable');
    await cdp.send('Network.enable');
    await cdp.send('Runtime.enable');
    // Only main-frame documents wait for the navigation decision; the
    // pattern leaves sub-resources alone, so the HTTP cache keeps working.
    await cdp.send('Fetch.enable', {
      patterns: [{ resourceType: 'Document', requestStage: 'Request' }],
    });
    const tree = await cdp.send('Page.getFrameTree');
    this.mainFrameId = tree.frameTree.frame.id;
  }

  /** Chrome.onCreateWindow (lines 88-115): with onOpenWindow set, the target goes there. */
  private windowOpened(request: WindowRequest): void {
    this.windowRequests.push(request);
    if (!this.handlers()?.props.onOpenWindow || !windowReachesApp(request)) return;
    this.deliver('onOpenWindow', { targetUrl: request.url });
  }

  /**
   * A message from a frame of the page (View.onMessage). Our patch makes the
   * listener only once the server's origin is handed over, with that origin
   * as its one rule: another origin's frame gets no channel there. Guess: the
   * frame keeps the object here, but nothing it posts arrives.
   */
  received(data: string, origin: string, mainFrame: boolean): void {
    if (typeof this.handlers()?.props.onMessage !== 'function') return;
    const server = this.serverOrigin();
    if (server === null || origin !== server) return;
    this.deliver(
      'onMessage',
      this.viewEvent(origin).then((e) => ({ ...e, data, isMainFrame: mainFrame })),
    );
  }

  /** Manager.setApplicationNameForUserAgent / setUserAgent (lines 226-257). */
  setUserAgent(userAgent: string | undefined, applicationName: string | undefined): void {
    const agent =
      userAgent ??
      (applicationName !== undefined
        ? `${this.env.defaultUserAgent} ${applicationName}`
        : this.env.defaultUserAgent);
    this.command((cdp) => cdp.send('Emulation.setUserAgentOverride', { userAgent: agent }));
  }

  /**
   * evaluateJavascript runs in the document the main frame shows now, a
   * navigation pending or not. Not modelled: Chromium's DevTools holds every
   * evaluation until a pending navigation commits (tried on 153), so here a
   * script given then runs in the next document instead.
   */
  injectJavaScript(script: string): void {
    this.command((cdp) => cdp.send('Runtime.evaluate', { expression: script }));
  }

  postMessage(data: string): void {
    this.injectJavaScript(messageEventScript(data));
  }

  /** Kills the page's renderer, as a crash or the system reclaiming memory does. */
  async crashRenderer(): Promise<void> {
    await this.commands;
    await crash(this.cdp);
  }

  close(): void {
    this.closed = true;
    this.releaseLocks();
    void this.commands.then(() => this.page?.close()).catch(noop);
  }
}
