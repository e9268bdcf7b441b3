// The plumbing of one mounted view's Android half: its DevTools session, the
// queue of commands (the view's UI thread), the queue of events to the
// library's JavaScript half (the app's JavaScript thread), and the view
// event every report carries.
import { act } from '@testing-library/react-native';
import type { CDPSession, Page } from 'playwright-core';

import {
  syntheticEvent,
  type Environment,
  type Handler,
  type NativeEvent,
  type ViewEvent,
  type ViewHandlers,
} from './types';

export abstract class ViewCore {
  page: Page | null = null;

  /** Every event delivered to the view's JavaScript half, in order. */
  readonly events: ViewEvent[] = [];

  /** Exceptions thrown by the app's handlers of those events. */
  readonly errors: unknown[] = [];
  protected cdp: CDPSession | null = null;
  protected mainFrameId = '';
  protected commands: Promise<unknown> = Promise.resolve();
  protected delivery: Promise<unknown> = Promise.resolve();
  protected jsBusy: Promise<unknown> = Promise.resolve();
  protected closed = false;
  protected gone = false;
  protected url: string | null = null;
  protected progress = 0;

  // Client.mLastLoadFailed: set by a main-frame error, cleared by the next page start.
  protected lastLoadFailed = false;
  protected waiters: { test(e: ViewEvent): boolean; done(e: ViewEvent): void }[] = [];

  /**
   * The server's origin as our patch takes it from the injectedJavaScriptObject
   * prop (View.setInjectedJavaScriptObject): the first one given, null before.
   */
  protected handedOrigin: string | null = null;

  constructor(
    protected readonly env: Environment,
    protected readonly handlers: () => ViewHandlers | null,
  ) {}

  protected serverOrigin(): string | null {
    if (this.handedOrigin === null) {
      const given = this.handlers()?.props.injectedJavaScriptObject as
        { serverOrigin?: unknown } | undefined;
      if (typeof given?.serverOrigin === 'string' && given.serverOrigin !== '')
        this.handedOrigin = given.serverOrigin;
    }
    return this.handedOrigin;
  }

  /** Runs one command after every earlier one, as the view's UI thread does. */
  protected command(run: (cdp: CDPSession) => Promise<unknown>): void {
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
  protected deliver(type: string, nativeEvent: NativeEvent | Promise<NativeEvent>): void {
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
  protected async viewEvent(url: string): Promise<NativeEvent> {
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

  protected progressed(percent: number): void {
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
}
