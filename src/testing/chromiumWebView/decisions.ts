// The navigation decision: which main-frame navigations the library's
// JavaScript half is asked about, the lock each waits on, the UI thread's
// 250 ms for the answer, and the gesture flag a tap gives.
import { act } from '@testing-library/react-native';

import { ViewCore } from './core';
import { wrapped } from './scripts';
import { syntheticEvent } from './types';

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

export const withoutFragment = (url: string) => url.split('#')[0]!;

interface PendingDecision {
  url: string;
  allowed: Promise<boolean>;
}

export abstract class DecidingView extends ViewCore {
  /** Addresses whose navigation decision ran out of time before the app answered. */
  readonly lateDecisions: string[] = [];
  protected decisions: PendingDecision[] = [];
  protected locks = new Map<number, (allowed: boolean) => void>();
  protected nextLock = 1;

  // When a touch last reached the view (ms of wall clock), for the gesture flag.
  protected lastTouch = -Infinity;

  /** Client.onReceivedError for the main frame; see LoadingView. */
  protected abstract mainFrameFailed(url: string, errorText: string): void;

  /**
   * A navigation the page asked for. Client.shouldOverrideUrlLoading: only
   * navigations the page starts (not loadUrl, reload or history steps), not
   * POST. Redirects are asked about when their request comes (see paused).
   * Guess: Android also asks for some frame navigations; our patch lets those
   * through unasked, so the model asks for main-frame starts only.
   */
  protected requested(url: string, reason: string, disposition: string): void {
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
  protected ask(url: string): Promise<boolean> {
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
  protected prevented(url: string): void {
    if (this.lastLoadFailed) return;
    const script = this.handlers()?.props.injectedJavaScript;
    if (typeof script === 'string' && script !== '') {
      this.command((cdp) => cdp.send('Runtime.evaluate', { expression: wrapped(script) }));
    }
    this.commands = this.commands.then(() => this.deliver('onLoadingFinish', this.viewEvent(url)));
  }

  /** The library's answer through the lock (WebView.android: shouldStartLoadWithLockIdentifier). */
  decided(allowed: boolean, lockIdentifier: number | undefined): void {
    if (lockIdentifier !== undefined) this.locks.get(lockIdentifier)?.(allowed);
  }

  /** A main-frame document request waits here for the decision about it. */
  protected async paused(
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

  /** A closed view answers every navigation still waiting: allowed, as the library does without a lock. */
  protected releaseLocks(): void {
    for (const resolve of this.locks.values()) resolve(true);
  }
}
