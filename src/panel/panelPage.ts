import {
  hubPageAddress as configHubPage,
  serverHost as configHost,
  serverOrigin as configOrigin,
} from '../config';
import type { Services } from '../platform/services';
import { realTimer, type Timer } from '../platform/timer';
import type { WebController } from '../platform/webController';
import type { PanelWebViewProps } from '../platform/webViewDevice';
import type { ScannerNavigation } from '../scanner/scannerHandOff';
import { texts } from '../texts';

import { createControllerSlot } from './controllerSlot';
import { createDocumentGuard } from './documentGuard';
import { originOf } from './ours';
import { isGatewayStatus, start, type PanelEvent, type PanelState } from './panelLogic';
import { createRestartCount } from './restarts';
import { openWindow } from './windows';
import { wirePanel } from './wiring';

export interface PanelPageContext {
  services: Services;
  navigation: ScannerNavigation;
  /** Shows a notice; the panel drops it once it is gone. */
  notify(text: string): void;
  /** Shows a notice that stays, over whatever screen is on top, until it is dismissed. */
  notifyLasting?(text: string): void;
  /** Shows or hides, over whatever screen is on top, that a save or a print is under way. */
  showWork?(shown: boolean): void;
  isMounted(): boolean;
  /** A change of the panel's state, as its reducer takes it. */
  dispatch(event: PanelEvent): void;
  /** Shows a new web view in place of the one on screen. */
  replaceView(): void;
  timer?: Timer;
  hubPageAddress?: string;
  serverHost?: string;
  serverOrigin?: string;
}

/** The web view's callbacks, as the panel hands them over. */
export type PanelViewCallbacks = Omit<
  PanelWebViewProps,
  'pageScript' | 'userAgentSuffix' | 'serverOrigin'
>;

/** Everything the panel's screen gives its web view, and what its controls do. */
export interface PanelPage extends PanelViewCallbacks {
  /** The web view on screen now, whichever it is. */
  web: WebController;
  /** The overlay's retry, as the panel's state says it should go. */
  retry(how: PanelState['retry']): void;
  /** Whether back on the first page may leave the app now; false once while codes wait. */
  mayLeave(): boolean;
}

/**
 * Connects whichever web view the panel shows to the parts that outlive it:
 * the bridge with its delivery queue and answers, the navigation policy, the
 * account of which document is shown, and the count of restarts.
 */
export function createPanelPage(ctx: PanelPageContext): PanelPage {
  const { services, dispatch } = ctx;
  const hubPage = ctx.hubPageAddress ?? configHubPage;
  const serverOrigin = ctx.serverOrigin ?? configOrigin;
  // The bridge's timers may be hurried by a test; the document guard's
  // waits are the web view's, and stay real unless this context says so.
  const timer = ctx.timer ?? realTimer;
  const slot = createControllerSlot();
  const restarts = createRestartCount();
  let started = false;
  // The next view to attach loads the hub page.
  let loadWhenAttached = false;

  const wiring = wirePanel({
    services,
    web: slot.web,
    serverHost: ctx.serverHost ?? configHost,
    serverOrigin,
    navigation: ctx.navigation,
    notify: ctx.notify,
    notifyLasting: ctx.notifyLasting,
    showWork: ctx.showWork,
    isMounted: ctx.isMounted,
    timer: ctx.timer ?? services.timer,
    originAnswered: (question) => guard.originAnswered(question),
    handedOver: (url) => guard.handedOver(url),
    shownIsServers: () => guard.shownIsServers(),
  });

  function replace(loadHub: boolean): void {
    slot.attach(null);
    guard.viewReplaced();
    loadWhenAttached = loadHub;
    if (loadHub) guard.hubRequested();
    ctx.replaceView();
  }

  function loadHub(): void {
    guard.hubRequested();
    const current = slot.current();
    if (current) current.load(hubPage);
    else loadWhenAttached = true;
  }

  const guard = createDocumentGuard({
    serverOrigin: originOf(serverOrigin) ?? serverOrigin,
    timer,
    runScript: (script) => slot.web.runScript(script),
    // The decision allows an address of the server's. A foreign one came in
    // without a decision, so no gesture of the user's sent it: nothing goes out.
    handOver: (url) => void wiring.onNavigationRequest(url, false),
    goBack: () => void slot.web.goBack(),
    clearHistory: () => slot.web.clearHistory(),
    remake: replace,
    hubMissing: () => dispatch({ type: 'hubMissing' }),
  });

  return {
    web: slot.web,
    mayLeave: () => wiring.mayLeave(),
    onController(controller) {
      if (slot.current() === controller) return;
      slot.attach(controller);
      if (!started) {
        started = true;
        guard.hubRequested();
        // Not awaited; a failed step ends it and reaches only the log.
        void start(controller, hubPage, services.files);
      } else if (loadWhenAttached) {
        loadWhenAttached = false;
        controller.load(hubPage);
      }
    },
    onMessage: (data, origin, mainFrame) => wiring.onPageMessage(data, origin, mainFrame),
    onNavigationRequest: (url, hasGesture) => wiring.onNavigationRequest(url, hasGesture),
    onTouch: () => wiring.touched(),
    onOpenWindow(url) {
      openWindow(url, {
        // Our patch makes a window only for a tap (Chrome.onCreateWindow's isUserGesture).
        decide: (target) => wiring.onNavigationRequest(target, true),
        load: (target) => slot.web.load(target),
        serverHost: ctx.serverHost ?? configHost,
      });
    },
    onPageStarted(url, canGoBack) {
      // Ignored: a view being replaced may still report its documents.
      if (!slot.current()) return;
      dispatch({ type: 'pageStarted' });
      guard.committed(url, canGoBack);
    },
    onProgress: (percent) => dispatch({ type: 'progress', percent }),
    // The overlay is only for the server's own loads. Another origin's
    // failure, its error page or a gateway's answer alike, commits as a
    // document of that origin, which the guard takes out; the overlay's
    // retry could otherwise reload it under the overlay, a POST included.
    onResourceError(report) {
      if (!report.mainFrame || !guard.isServers(report.url)) return false;
      dispatch({ type: 'resourceError', report });
      guard.loadFailed();
      return true;
    },
    onHttpError(status, url) {
      if (!isGatewayStatus(status) || !guard.isServers(url)) return false;
      dispatch({ type: 'httpError', status });
      guard.loadFailed();
      return true;
    },
    onLoadFinished: () => guard.loadFinished(),
    onRenderProcessGone() {
      if (restarts.died(services.clock())) {
        replace(true);
        ctx.notify(texts.notices.restarted);
      } else {
        // Dying again and again: the overlay, with a fresh view behind it
        // that loads the hub page only when the user retries.
        replace(false);
        dispatch({ type: 'hubMissing' });
      }
    },
    retry(how) {
      dispatch({ type: 'retry' });
      if (how === 'loadHub') {
        restarts.reset();
        loadHub();
      } else {
        // A retry that ends without a document of the server shows the
        // overlay again, as the hub page's own load does.
        guard.hubRequested();
        slot.web.reload();
      }
    },
  };
}
