// A stand-in for react-native-webview's WebView that shows its page in a real
// Chromium: one Playwright page per mounted view, driven over the DevTools
// protocol. The JavaScript half of the library runs as it is (its
// useWebViewLogic hook: origin list, loading and error states, the
// navigation lock), and this file plays the library's Android half, keeping
// the contract the app relies on. References name the library's sources in
// node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/
// (14.0.1): Client = RNCWebViewClient.java, View = RNCWebView.java,
// Chrome = RNCWebChromeClient.java, Manager = RNCWebViewManagerImpl.kt.
// Where Chromium on a desktop cannot show what the Android web view does, the
// model says so and says what it guesses ("Guess:").
//
// Use: jest.mock('react-native-webview', () => require('../testing/chromiumWebView')),
// then attachChromiumWebViews(context, userAgent) before the view mounts.
import { URL } from 'node:url';

import { act } from '@testing-library/react-native';
import type { BrowserContext, CDPSession, Frame, Page } from 'playwright-core';
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  defaultOriginWhitelist,
  defaultRenderError,
  defaultRenderLoading,
  useWebViewLogic,
} from 'react-native-webview/lib/WebViewShared';

type Handler = ((event: never) => void) | undefined;
type NativeEvent = Record<string, unknown>;
type Props = Record<string, unknown> & {
  source?: { uri?: string; html?: string; method?: string } | null;
  style?: unknown;
  containerStyle?: unknown;
};

/** The library's native events carry a persist/preventDefault pair, as React's synthetic events do. */
function syntheticEvent(nativeEvent: NativeEvent) {
  let prevented = false;
  return {
    nativeEvent,
    persist: () => undefined,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

// Client: SHOULD_OVERRIDE_URL_LOADING_TIMEOUT. The library allows the load
// after it; our patch (patches/react-native-webview+14.0.1.patch) prevents
// it, and the late answer is dropped with its lock.
const DECISION_TIMEOUT_MS = 250;

// Chromium's transient user activation: a tap activates its frame and the
// frames around it for 5 s (kActivationLifespan, Blink's
// user_activation_state.cc), and a navigation started meanwhile carries the
// gesture, which Android reports as WebResourceRequest.hasGesture()
// <https://developer.android.com/reference/android/webkit/WebResourceRequest#hasGesture()>.
// Navigations do not use the activation up. Guess: the model gives it to
// every frame of the page, where Blink gives it to the tapped frame's chain.
const ACTIVATION_MS = 5000;

// Android's WebViewClient error codes for the net errors a test can cause.
const errorCodes: Record<string, number> = {
  'net::ERR_NAME_NOT_RESOLVED': -2,
  'net::ERR_CONNECTION_REFUSED': -6,
  'net::ERR_CONNECTION_RESET': -6,
  'net::ERR_CONNECTION_CLOSED': -6,
  'net::ERR_TIMED_OUT': -8,
  'net::ERR_UNKNOWN_URL_SCHEME': -10,
};

const withoutFragment = (url: string) => url.split('#')[0]!;
const isCertificateError = (text: string) =>
  text.startsWith('net::ERR_CERT_') || text.startsWith('net::ERR_SSL_');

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

/** One event of the view, as a test can wait for it. */
export interface ViewEvent {
  type: string;
  nativeEvent: NativeEvent;
}

interface Environment {
  context: BrowserContext;
  defaultUserAgent: string;
  /** Whether the web view has WebViewFeature.DOCUMENT_START_SCRIPT. */
  documentStartScripts: boolean;
}

/** What the phone's web view can do, where devices differ. */
export interface WebViewFeatures {
  /** WebViewFeature.DOCUMENT_START_SCRIPT; present on current Android System WebViews. */
  documentStartScripts?: boolean;
}

let environment: Environment | null = null;
const mounted: ChromiumWebViewInstance[] = [];

/**
 * Lets views mount in this context: one page per view. Every frame of every
 * page gets the web view's channel object before its own scripts run.
 */
export async function attachChromiumWebViews(
  context: BrowserContext,
  defaultUserAgent: string,
  features: WebViewFeatures = {},
): Promise<void> {
  environment = {
    context,
    defaultUserAgent,
    documentStartScripts: features.documentStartScripts ?? true,
  };
  // View.createRNCWebViewBridge: the library's addWebMessageListener(...,
  // Set.of("*")) puts window.ReactNativeWebView in every frame; our patch
  // narrows the rule to the server's origin (see received). The listener
  // reports the sending frame's origin and whether it is the main frame
  // (View.onMessage, sourceOrigin, isMainFrame).
  await context.exposeBinding('__chromiumWebViewPost', (source, data: unknown) => {
    const view = mounted.find((v) => v.page === source.page);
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
    mounted.find((v) => v.page === source.page)?.touched();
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
  // Chrome.onCreateWindow hands the page a new web view that is never shown;
  // with our patch its first navigation is handed to the app and the view is
  // destroyed then. Guess: the window the page gets back here is closed at
  // once, so no later navigation of it can reach the app either.
  context.on('page', (popup) => {
    void popup
      .opener()
      .then((opener) => (opener ? popup.close() : undefined))
      .catch(() => undefined);
  });
}

export function detachChromiumWebViews(): void {
  environment = null;
}

/** The views on screen, oldest first. */
export function mountedWebViews(): readonly ChromiumWebViewInstance[] {
  return mounted;
}

interface ViewHandlers {
  props: Props;
  logic: ReturnType<typeof useWebViewLogic>;
}

interface PendingDecision {
  url: string;
  allowed: Promise<boolean>;
}

/** The Android half of one mounted view. */
export class ChromiumWebViewInstance {
  page: Page | null = null;
  /** Every event delivered to the view's JavaScript half, in order. */
  readonly events: ViewEvent[] = [];
  /** Wall-clock milliseconds at which each cache clearing was started. */
  readonly cacheClearedAt: number[] = [];
  /** Exceptions thrown by the app's handlers of those events. */
  readonly errors: unknown[] = [];
  /** Addresses whose navigation decision ran out of time before the app answered. */
  readonly lateDecisions: string[] = [];
  /** Every window the page asked Chromium for, tapped or not, before the app hears of it. */
  readonly windowRequests: { url: string; userGesture: boolean }[] = [];
  private cdp: CDPSession | null = null;
  private mainFrameId = '';
  private commands: Promise<unknown>;
  private delivery: Promise<unknown> = Promise.resolve();
  private jsBusy: Promise<unknown> = Promise.resolve();
  private closed = false;
  private url: string | null = null;
  private progress = 0;
  // Client.mLastLoadFailed: set by a main-frame error, cleared by the next page start.
  private lastLoadFailed = false;
  private readonly requests = new Map<string, { url: string; frameId: string; type: string }>();
  private decisions: PendingDecision[] = [];
  private locks = new Map<number, (allowed: boolean) => void>();
  private nextLock = 1;
  private waiters: { test(e: ViewEvent): boolean; done(e: ViewEvent): void }[] = [];
  private source: string | null | undefined = undefined;
  // The security origin of the main frame's current document, as the
  // execution context reports it ('null' for an opaque one).
  private mainOrigin = 'null';
  private documentStartAdded = false;
  private gone = false;
  // When a touch last reached the view (ms of wall clock), for the gesture flag.
  private lastTouch = -Infinity;

  constructor(
    private readonly env: Environment,
    private readonly handlers: () => ViewHandlers | null,
  ) {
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
    // View/Client.onRenderProcessGone: the library emits the event and keeps
    // the app alive; the dead view takes no command again.
    page.on('crash', () => {
      this.gone = true;
      this.deliver('onRenderProcessGone', {
        target: 1,
        url: this.url ?? '',
        didCrash: true,
      });
    });
    cdp.on('Page.frameRequestedNavigation', (e) => {
      if (e.frameId === this.mainFrameId) this.requested(e.url, e.reason, e.disposition);
    });
    cdp.on('Page.windowOpen', (e) => this.windowOpened(e.url, e.userGesture));
    cdp.on('Runtime.executionContextCreated', (e) => {
      const aux = e.context.auxData as { frameId?: string; isDefault?: boolean } | undefined;
      if (aux?.frameId !== this.mainFrameId || !aux.isDefault) return;
      this.mainOrigin = e.context.origin === '' ? 'null' : e.context.origin;
      // The web view's error page is no page of ours to script. Guess: Android
      // does not run the start script in it either.
      if (e.context.origin.startsWith('chrome-error') || e.context.origin === '://') return;
      this.pageStarted(e.context.id);
    });
    cdp.on('Page.frameNavigated', (e) => {
      if (e.frame.parentId !== undefined || e.frame.id !== this.mainFrameId) return;
      this.committed(e.frame.unreachableUrl ?? e.frame.url, e.frame.unreachableUrl !== undefined);
    });
    cdp.on('Page.navigatedWithinDocument', (e) => {
      if (e.frameId !== this.mainFrameId) return;
      // Client.doUpdateVisitedHistory also runs for history.pushState and
      // fragment changes, so the library reports a load start for them.
      this.url = e.url;
      this.decisions = [];
      this.deliver('onLoadingStart', this.viewEvent(e.url));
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

  /** Runs one command after every earlier one, as the view's UI thread does. */
  private command(run: (cdp: CDPSession) => Promise<unknown>): void {
    this.commands = this.commands.then(async () => {
      if (this.closed || this.gone || !this.cdp) return;
      try {
        await run(this.cdp);
      } catch {
        // A command on a page that is going away does nothing, as on Android.
      }
    });
  }

  /** Hands one native event to the library's JavaScript half, in order of arrival. */
  private deliver(type: string, nativeEvent: NativeEvent | Promise<NativeEvent>): void {
    this.delivery = this.delivery
      .then(() => this.jsBusy)
      .then(async () => {
        const event = { type, nativeEvent: await nativeEvent };
        if (this.closed) return;
        const view = this.handlers();
        if (!view) return;
        const handler = (view.logic as unknown as Record<string, Handler>)[type];
        act(() => handler?.(syntheticEvent(event.nativeEvent) as never));
        this.events.push(event);
        for (const waiter of [...this.waiters]) {
          if (waiter.test(event)) {
            this.waiters.splice(this.waiters.indexOf(waiter), 1);
            waiter.done(event);
          }
        }
      })
      .catch((error: unknown) => {
        // On a phone an exception in an event handler ends the app; here it
        // is kept for the test to see, and later events still arrive.
        this.errors.push(error);
        console.error('web view event handler failed', error);
      });
  }

  /** Client.createWebViewEvent: the address given, the history and the loading flag. */
  private async viewEvent(url: string): Promise<NativeEvent> {
    let canGoBack = false;
    let canGoForward = false;
    let title = '';
    try {
      const history = await this.cdp!.send('Page.getNavigationHistory');
      canGoBack = history.currentIndex > 0;
      canGoForward = history.currentIndex < history.entries.length - 1;
      title = history.entries[history.currentIndex]?.title ?? '';
    } catch {
      // The page is closing.
    }
    return {
      target: 1,
      url,
      loading: !this.lastLoadFailed && this.progress !== 100,
      title,
      canGoBack,
      canGoForward,
    };
  }

  private progressed(percent: number): void {
    this.progress = percent;
    // Chrome.onProgressChanged reports webView.getUrl() and progress / 100.
    // Guess: Chromium reports no progress to DevTools, so the model reports
    // 10 when a main document is requested, 40 at its commit, 80 when it is
    // parsed and 100 when it has loaded.
    const url = this.url ?? '';
    this.deliver(
      'onLoadingProgress',
      this.viewEvent(url).then((e) => ({ ...e, progress: percent / 100 })),
    );
  }

  /**
   * A navigation the page asked for. Client.shouldOverrideUrlLoading: only
   * navigations the page starts (not loadUrl, reload or history steps), not
   * POST. Redirects are asked about when their request comes (see paused).
   * Guess: Android also asks for some frame navigations; our patch lets those
   * through unasked, so the model asks for main-frame starts only.
   */
  private requested(url: string, reason: string, disposition: string): void {
    if (disposition !== 'currentTab' || reason === 'formSubmissionPost' || reason === 'reload') {
      return;
    }
    const allowed = this.ask(url);
    const scheme = url.slice(0, Math.max(0, url.indexOf(':'))).toLowerCase();
    if (scheme === 'http' || scheme === 'https') {
      this.decisions.push({ url: withoutFragment(url), allowed });
    } else {
      void allowed.then((yes) => {
        // Chromium hands other schemes to the desktop and loads nothing. On
        // Android an allowed one fails to load: ERR_UNKNOWN_URL_SCHEME
        // reaches onReceivedError. Guess: its error page commit is left out.
        if (yes && !['about', 'data', 'blob', 'javascript'].includes(scheme)) {
          this.mainFrameFailed(url, 'net::ERR_UNKNOWN_URL_SCHEME');
        } else if (!yes) {
          this.prevented(url);
        }
      });
    }
  }

  /**
   * The server's origin as our patch takes it from the injectedJavaScriptObject
   * prop (View.setInjectedJavaScriptObject): the first one given, null before.
   */
  private handedOrigin: string | null = null;
  private serverOrigin(): string | null {
    if (this.handedOrigin === null) {
      const given = this.handlers()?.props.injectedJavaScriptObject as
        { serverOrigin?: unknown } | undefined;
      if (typeof given?.serverOrigin === 'string' && given.serverOrigin !== '')
        this.handedOrigin = given.serverOrigin;
    }
    return this.handedOrigin;
  }

  /** A trusted touch reached the view: React Native's onTouchStart, in order with the view's events. */
  touched(): void {
    this.lastTouch = Date.now();
    this.delivery = this.delivery
      .then(() => this.jsBusy)
      .then(() => {
        if (this.closed) return;
        const onTouchStart = this.handlers()?.props.onTouchStart;
        if (typeof onTouchStart === 'function') act(() => void onTouchStart(syntheticEvent({})));
      });
  }

  /**
   * Puts one navigation to the JavaScript half and waits, as the UI thread
   * does, for its answer through the lock; no answer within 250 ms of wall
   * clock counts as prevent (our patch), and a later answer finds no lock.
   * Our patch loads an address of the server's exact origin at once, unasked
   * (Client.shouldOverrideUrlLoading, View.isServerUrl); Chromium writes the
   * address in its canonical form, as Android's web view does.
   */
  private ask(url: string): Promise<boolean> {
    const server = this.serverOrigin();
    if (server !== null && url.startsWith(server + '/')) return Promise.resolve(true);
    // A redirect follows its navigation at once, so it carries the same gesture.
    const hasGesture = Date.now() - this.lastTouch < ACTIVATION_MS;
    const lock = this.nextLock++;
    const allowed = new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => {
        this.locks.delete(lock);
        this.lateDecisions.push(url);
        resolve(false);
      }, DECISION_TIMEOUT_MS);
      this.locks.set(lock, (answer) => {
        clearTimeout(timer);
        this.locks.delete(lock);
        resolve(answer);
      });
    });
    this.deliver(
      'onShouldStartLoadWithRequest',
      this.viewEvent(url).then((e) => ({ ...e, lockIdentifier: lock, hasGesture })),
    );
    return allowed;
  }

  /**
   * A prevented navigation ends as ERR_ABORTED: no error is reported, but
   * Client.onPageFinished runs for the prevented URL, so the load script runs
   * again in the document still shown and a finish event is sent.
   */
  private prevented(url: string): void {
    if (this.lastLoadFailed) return;
    const script = this.handlers()?.props.injectedJavaScript;
    if (typeof script === 'string' && script !== '') {
      this.command((cdp) => cdp.send('Runtime.evaluate', { expression: wrapped(script) }));
    }
    this.commands = this.commands.then(() => this.deliver('onLoadingFinish', this.viewEvent(url)));
  }

  /**
   * Holds the JavaScript thread busy (a large export on its way) until the
   * returned release is called: events wait for it, while the UI thread's own
   * waits (the 250 ms of a navigation decision) go on.
   */
  holdJavaScript(): () => void {
    let release!: () => void;
    this.jsBusy = new Promise<void>((resolve) => (release = resolve));
    return release;
  }

  /**
   * The view's history as WebView.copyBackForwardList gives it: each entry's
   * address, and the index of the current one.
   */
  async backForwardList(): Promise<{ urls: string[]; current: number }> {
    await this.commands;
    const history = await this.cdp!.send('Page.getNavigationHistory');
    return { urls: history.entries.map((e) => e.url), current: history.currentIndex };
  }

  /** Kills the page's renderer, as a crash or the system reclaiming memory does. */
  async crashRenderer(): Promise<void> {
    await this.commands;
    await this.cdp?.send('Page.crash').catch(() => undefined);
  }

  /** The security origin of the main frame's document, as the message listener reports it. */
  mainFrameOrigin(): string {
    return this.mainOrigin;
  }

  /** The library's answer through the lock (WebView.android: shouldStartLoadWithLockIdentifier). */
  decided(allowed: boolean, lockIdentifier: number | undefined): void {
    if (lockIdentifier !== undefined) this.locks.get(lockIdentifier)?.(allowed);
  }

  /** A main-frame document request waits here for the decision about it. */
  private async paused(
    requestId: string,
    url: string,
    frameId: string,
    redirect: boolean,
  ): Promise<void> {
    const cdp = this.cdp!;
    let allowed = true;
    if (frameId === this.mainFrameId) {
      const at = this.decisions.findIndex((d) => d.url === withoutFragment(url));
      if (redirect) {
        // Android asks about every redirect of a main-frame navigation, the
        // one after the app's own loadUrl included (WebViewClient
        // .shouldOverrideUrlLoading: "also called for redirects").
        allowed = await this.ask(url);
      } else if (at >= 0) {
        const [decision] = this.decisions.splice(at, 1);
        allowed = await decision!.allowed;
      }
    }
    try {
      if (allowed) {
        if (frameId === this.mainFrameId) this.progressed(10);
        await cdp.send('Fetch.continueRequest', { requestId });
      } else {
        // Prevented: nothing loads and no error is reported.
        await cdp.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
        this.prevented(url);
      }
    } catch {
      // The page went away meanwhile.
    }
  }

  private loadingFailed(requestId: string, errorText: string): void {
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
  private mainFrameFailed(url: string, errorText: string): void {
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
  private pageStarted(contextId: number): void {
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

  /** A main-frame document committed: Client.doUpdateVisitedHistory (lines 73-82). */
  private committed(url: string, errorPage: boolean): void {
    this.url = url;
    this.decisions = [];
    if (!errorPage) this.progressed(40);
    this.deliver('onLoadingStart', this.viewEvent(url));
  }

  /** Client.onPageFinished (lines 52-71): the load script and the finish event, unless it failed. */
  private pageFinished(): void {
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

  /** Chrome.onCreateWindow (lines 88-115): with onOpenWindow set, the target goes there. */
  private windowOpened(url: string, userGesture: boolean): void {
    this.windowRequests.push({ url, userGesture });
    if (!this.handlers()?.props.onOpenWindow) return;
    // Our patch: a window that no tap asked for is dropped before one is made.
    if (!userGesture) return;
    // Guess: an empty window (window.open('') or about:blank) loads nothing
    // in the new web view, so its client is never asked and nothing is reported.
    if (url === '' || url === 'about:blank') return;
    this.deliver('onOpenWindow', { targetUrl: url });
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

  // ---- props (Manager setters) ----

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

  /** Manager.setApplicationNameForUserAgent / setUserAgent (lines 226-257). */
  setUserAgent(userAgent: string | undefined, applicationName: string | undefined): void {
    const agent =
      userAgent ??
      (applicationName !== undefined
        ? `${this.env.defaultUserAgent} ${applicationName}`
        : this.env.defaultUserAgent);
    this.command((cdp) => cdp.send('Emulation.setUserAgentOverride', { userAgent: agent }));
  }

  // ---- commands (Manager.receiveCommand, lines 315-355) ----

  /**
   * evaluateJavascript runs in the document the main frame shows now, a
   * navigation pending or not. Not modelled: Chromium's DevTools holds every
   * evaluation until a pending navigation commits (tried on 153), so here a
   * script given then runs in the next document instead.
   */
  injectJavaScript(script: string): void {
    this.command((cdp) => cdp.send('Runtime.evaluate', { expression: script }));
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
  private async addDocumentStartScript(cdp: CDPSession): Promise<void> {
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

  postMessage(data: string): void {
    const init = JSON.stringify({ data });
    this.injectJavaScript(
      `(function () { var event; var data = ${init}; try { event = new MessageEvent('message', data); } ` +
        `catch (e) { event = document.createEvent('MessageEvent'); event.initMessageEvent('message', true, true, data.data, data.origin, data.lastEventId, data.source); } ` +
        `document.dispatchEvent(event); })();`,
    );
  }

  // ---- for tests ----

  /** Waits for the next event of this type that passes the test. */
  nextEvent(type: string, test: (e: NativeEvent) => boolean = () => true): Promise<ViewEvent> {
    return new Promise((done) =>
      this.waiters.push({ test: (e) => e.type === type && test(e.nativeEvent), done }),
    );
  }

  /** Resolves once every command given so far has reached the page, and every event its view. */
  async settled(): Promise<void> {
    await this.commands;
    await this.delivery;
  }

  /** The page, once the view has opened it. */
  async opened(): Promise<Page> {
    await this.commands;
    return this.page!;
  }

  close(): void {
    this.closed = true;
    for (const resolve of this.locks.values()) resolve(true);
    void this.commands.then(() => this.page?.close()).catch(noop);
  }
}

function noop(): void {}

function wrapped(script: string): string {
  return '(function() {\n' + script + ';\n})();';
}

// View.injectJavascriptObject (lines 275-283), with no injectedJavaScriptObject given.
const CHANNEL_OBJECT =
  '(function(){\n    window.ReactNativeWebView = window.ReactNativeWebView || {};\n' +
  '    window.ReactNativeWebView.injectedObjectJson = function () { return null; };\n})();';

/** The component: the library's JavaScript half over the Chromium-backed native half. */
const WebView = forwardRef<unknown, Props>(function ChromiumWebView(props, ref) {
  const [instance, setInstance] = useState<ChromiumWebViewInstance | null>(null);
  const viewRef = useRef<ViewHandlers | null>(null);
  const instanceRef = useRef<ChromiumWebViewInstance | null>(null);

  const logic = useWebViewLogic({
    onNavigationStateChange: props.onNavigationStateChange as never,
    onLoad: props.onLoad as never,
    onError: props.onError as never,
    onHttpErrorProp: props.onHttpError as never,
    onLoadSubResourceError: props.onLoadSubResourceError as never,
    onLoadEnd: props.onLoadEnd as never,
    onLoadProgress: props.onLoadProgress as never,
    onLoadStart: props.onLoadStart as never,
    onRenderProcessGoneProp: props.onRenderProcessGone as never,
    onMessageProp: props.onMessage as never,
    onOpenWindowProp: props.onOpenWindow as never,
    startInLoadingState: props.startInLoadingState as boolean | undefined,
    originWhitelist: (props.originWhitelist as readonly string[]) ?? defaultOriginWhitelist,
    onShouldStartLoadWithRequestProp: props.onShouldStartLoadWithRequest as never,
    // WebView.android: with a lock the answer goes to the native half; the
    // library's fallback without a lock (loadUrl) is not modelled.
    onShouldStartLoadWithRequestCallback: (shouldStart, _url, lockIdentifier) =>
      instanceRef.current?.decided(shouldStart, lockIdentifier),
  });
  viewRef.current = { props, logic };

  useEffect(() => {
    if (!environment) throw new Error('attachChromiumWebViews() was not called');
    const view = new ChromiumWebViewInstance(environment, () => viewRef.current);
    instanceRef.current = view;
    mounted.push(view);
    setInstance(view);
    return () => {
      mounted.splice(mounted.indexOf(view), 1);
      instanceRef.current = null;
      view.close();
    };
  }, []);

  const userAgent = props.userAgent as string | undefined;
  const applicationName = props.applicationNameForUserAgent as string | undefined;
  useEffect(() => {
    instance?.setUserAgent(userAgent, applicationName);
  }, [instance, userAgent, applicationName]);

  const sourceKey = props.source === undefined ? undefined : JSON.stringify(props.source);
  useEffect(() => {
    // Manager.onAfterUpdateTransaction: the source is loaded after the props are set.
    if (instance) instance.setSource(sourceKey === undefined ? undefined : JSON.parse(sourceKey));
  }, [instance, sourceKey]);

  const { setViewState } = logic;
  useImperativeHandle(
    ref,
    () => ({
      goBack: () => instanceRef.current?.goBack(),
      goForward: () => instanceRef.current?.goForward(),
      reload: () => {
        // WebView.android: reload() puts the view in its loading state first.
        setViewState('LOADING');
        instanceRef.current?.reload();
      },
      stopLoading: () => instanceRef.current?.stopLoading(),
      postMessage: (data: string) => instanceRef.current?.postMessage(data),
      injectJavaScript: (script: string) => instanceRef.current?.injectJavaScript(script),
      requestFocus: () => undefined,
      clearFormData: () => undefined,
      clearCache: () => instanceRef.current?.clearCache(),
      clearHistory: () => instanceRef.current?.clearHistory(),
    }),
    [setViewState],
  );

  let otherView = null;
  if (logic.viewState === 'LOADING') {
    otherView = (
      (props.renderLoading as (() => React.ReactNode) | undefined) ?? defaultRenderLoading
    )();
  } else if (logic.viewState === 'ERROR' && logic.lastErrorEvent) {
    const e = logic.lastErrorEvent;
    otherView = (
      (props.renderError as
        | ((domain: string | undefined, code: number, description: string) => React.ReactNode)
        | undefined) ?? defaultRenderError
    )(e.domain, e.code, e.description);
  }

  return (
    <View style={[styles.container, props.containerStyle as never]}>
      <View testID="chromium-web-view" style={[styles.container, props.style as never]} />
      {otherView}
    </View>
  );
});

const styles = StyleSheet.create({ container: { flex: 1, overflow: 'hidden' } });

export default WebView;
export { WebView };
