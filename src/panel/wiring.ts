import { createBridgeHandler } from '../bridge/bridgeHandler';
import { createHeldAnswers } from '../bridge/heldAnswers';
import { createScanAction } from '../bridge/scan';
import { createScanDelivery } from '../bridge/scanDelivery';
import { createVerdicts } from '../bridge/scannerVerdicts';
import {
  hubPageAddress as builtHubPage,
  printBase,
  serverHost as builtHost,
  serverOrigin as builtOrigin,
} from '../config';
import type { Scanners } from '../frame/scannerStack';
import { parseDocument, type PageDocument } from '../page/pageDocument';
import { pageScriptFor } from '../page/pageScript';
import type { Services } from '../platform/services';
import { shareInTurn } from '../platform/shareInTurn';
import { realTimer } from '../platform/timer';
import type { WebController } from '../platform/webController';
import type { PanelWebViewProps } from '../platform/webViewDevice';
import { texts } from '../texts';

import { createControllerSlot } from './controllerSlot';
import { createDocumentGuard } from './documentGuard';
import { createFileChooser } from './fileChooser';
import { createLeaveGuard } from './leaveGuard';
import { createLongWork } from './longWork';
import { decide } from './navigationPolicy';
import { originOf } from './ours';
import { createOutside } from './outside';
import { routePageMessage } from './pageChannel';
import { pageConsoleLine } from './pageConsole';
import { isGatewayStatus, start, type PanelEvent, type PanelState } from './panelLogic';
import { createRestartCount } from './restarts';
import { openWindow } from './windows';

/** The panel server the wiring serves: the app's build values unless a test names another. */
export interface PanelServer {
  hubPageAddress: string;
  host: string;
  /** The origin the hub page is served from, as a build or a test writes it. */
  origin: string;
}

/** What the panel's screen hands its wiring, once, on its first render. */
export interface PanelContext {
  services: Services;
  /** The scanners the panel opens over itself. */
  scanners: Scanners;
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
  server?: PanelServer;
}

/** The web view's callbacks, as the panel hands them over. */
export type PanelViewCallbacks = Omit<
  PanelWebViewProps,
  'pageScript' | 'userAgentSuffix' | 'serverOrigin'
>;

/** Everything the panel's screen gives its web view, and what its controls do. */
export interface PanelWiring extends PanelViewCallbacks {
  /** The web view on screen now, whichever it is. */
  web: WebController;
  /** The overlay's retry, as the panel's state says it should go. */
  retry(how: PanelState['retry']): void;
  /** Whether back at the first history entry may leave the app now; false once while codes wait. */
  mayLeave(): boolean;
}

/** The server's origin as the parser writes it, for the web view's native half. */
export const viewServerOrigin = originOf(builtOrigin) ?? builtOrigin;

/** The panel's page scripts, for the server the app is built for. */
export const pageScript = pageScriptFor(viewServerOrigin);

const builtServer: PanelServer = {
  hubPageAddress: builtHubPage,
  host: builtHost,
  origin: builtOrigin,
};

/** Makes the part on the first call and returns the same one on every call. */
function onFirstUse<T>(make: () => T): () => T {
  let made: { part: T } | null = null;
  return () => (made ??= { part: make() }).part;
}

/**
 * Logs a bridge action that failed for good (a save whose write or sheet
 * failed) once, with its cause; the user is shown nothing, and the runtime
 * sees no unhandled rejection.
 */
function logFailure(error: unknown): void {
  console.warn(error instanceof Error ? error.message : String(error), error);
}

/** A development build writes the page's console lines to the development log. */
function logPageLine(payload: string): void {
  const line = pageConsoleLine(payload);
  if (line !== null) console.log(line);
}

/**
 * Connects whichever web view the panel shows to the parts that outlive it:
 * the bridge with its delivery queue and answers, the navigation policy, the
 * file chooser, the guard of which document is shown, and the count of
 * restarts. A view whose page process died is replaced; the new one is
 * reached through the same controller slot.
 */
export function createPanelWiring(ctx: PanelContext): PanelWiring {
  const { services, notify, isMounted, dispatch } = ctx;
  const server = ctx.server ?? builtServer;
  // Our scripts compare it with the page's location.origin, which the parser
  // writes: a host in capitals or the default port, as a build may give it,
  // would otherwise keep every code and answer from the hub page.
  const origin = originOf(server.origin) ?? server.origin;
  // The bridge's waits follow the services' timer, which a test may hurry;
  // the document guard's waits are the web view's and stay real.
  const bridgeTimer = services.timer ?? realTimer;
  const slot = createControllerSlot();
  const web = slot.web;
  const restarts = createRestartCount();
  let started = false;
  // The next view to attach loads the hub page.
  let loadWhenAttached = false;

  // The parts below are made on their first use, by the page's first message
  // or the user's first back, not in the panel's first render: with the
  // bundle's inline requires their modules (the bridge's parsers, the scan
  // delivery) run then too. Each is still made once and kept.
  // The panel's one queue of codes on their way to the page: it outlives
  // each scanner, so codes left waiting by one still go, in order.
  const delivery = onFirstUse(() =>
    createScanDelivery({ web, timer: bridgeTimer, serverOrigin: origin, isMounted }),
  );
  const answers = onFirstUse(() =>
    createHeldAnswers({ web, timer: bridgeTimer, serverOrigin: origin, isMounted }),
  );
  const verdicts = onFirstUse(() => createVerdicts({ feedback: services.feedback }));
  const scan = onFirstUse(() =>
    createScanAction({
      isMounted,
      openScanner: (callbacks) => ctx.scanners.open(callbacks),
      web,
      delivery: delivery(),
      serverOrigin: origin,
      notify,
      notifyLasting: ctx.notifyLasting,
      verdicts: verdicts(),
    }),
  );
  // The document that last reported that our scripts are in place. The page
  // posts on DVNative only after that report, so it is the sender.
  let shown: PageDocument | null = null;
  const leaveGuard = onFirstUse(() =>
    createLeaveGuard({
      timer: bridgeTimer,
      waiting: () => delivery().waiting(),
      notify,
    }),
  );
  const bridge = onFirstUse(() =>
    createBridgeHandler({
      files: services.files,
      // One sheet at a time, as Android shows them: a save whose sheet cannot
      // open yet waits for the open one to close.
      share: shareInTurn(services.share),
      print: services.print,
      printBase,
      notify,
      work: ctx.showWork && createLongWork(bridgeTimer, ctx.showWork),
      scan: scan(),
      closeScanner: () => ctx.scanners.closeTop(),
      verdict: (decoded) => verdicts().late(decoded),
      answer: (id, result, from) => answers().answer(from, id, result),
    }),
  );
  const files = onFirstUse(() =>
    createFileChooser({ picker: services.picker, web, serverOrigin: origin }),
  );
  const outside = onFirstUse(() => createOutside({ opener: services.opener, notify }));

  // A touch not yet used by a hand-over. The web view's gesture flag stays
  // set for seconds after a tap, for every frame's navigations of the top,
  // so a frame tapped once could otherwise hand over address after address.
  let unusedTouch = false;
  const handOver = (uri: string, hasGesture: boolean) => {
    if (!hasGesture || !unusedTouch || !guard.shownIsServers()) return;
    unusedTouch = false;
    guard.handedOver(uri);
    void outside()(uri);
  };
  const onNavigationRequest = (url: string, hasGesture: boolean) =>
    decide(url, { host: server.host, origin }, (uri) => handOver(uri, hasGesture));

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
    if (current) current.load(server.hubPageAddress);
    else loadWhenAttached = true;
  }

  const guard = createDocumentGuard({
    serverOrigin: origin,
    timer: realTimer,
    runScript: (script) => web.runScript(script),
    // The decision allows an address of the server's. A foreign one came in
    // without a decision, so no gesture of the user's sent it: nothing goes out.
    handOver: (url) => void onNavigationRequest(url, false),
    goBack: () => void web.goBack(),
    clearHistory: () => web.clearHistory(),
    remake: replace,
    hubMissing: () => dispatch({ type: 'hubMissing' }),
  });

  return {
    web,
    mayLeave: () => leaveGuard()(),
    onController(controller) {
      if (slot.current() === controller) return;
      slot.attach(controller);
      if (!started) {
        started = true;
        guard.hubRequested();
        // Not awaited; a failed step ends it and reaches only the log.
        void start(controller, server.hubPageAddress, services.files);
      } else if (loadWhenAttached) {
        loadWhenAttached = false;
        controller.load(server.hubPageAddress);
      }
    },
    onMessage(data, senderOrigin, mainFrame) {
      routePageMessage(data, senderOrigin, mainFrame, origin, {
        // Not awaited: messages are neither queued nor serialised.
        bridge: (text) => void bridge()(text, shown).catch(logFailure),
        file: (payload) => files().asked(payload),
        scanAnswer: (payload) => delivery().answered(payload),
        document(payload) {
          const doc = parseDocument(payload);
          if (!doc) return;
          shown = doc;
          // The scanner's state first: the codes that follow lower its
          // count of waiting codes as the page takes them, and a state told
          // after them would say they still wait.
          scan().documentReady(doc);
          delivery().documentReady(doc);
          answers().documentReady(doc);
          files().documentReady(doc);
        },
        replied: (payload) => answers().replied(payload),
        originAnswer: (question) => guard.originAnswered(question),
        // A release build never logs what the page posts.
        consoleLine: __DEV__ ? logPageLine : undefined,
      });
    },
    onNavigationRequest,
    onTouch() {
      unusedTouch = true;
    },
    onOpenWindow(url) {
      openWindow(url, {
        // Our patch makes a window only for a tap (Chrome.onCreateWindow's isUserGesture).
        decide: (target) => onNavigationRequest(target, true),
        load: (target) => web.load(target),
        serverHost: server.host,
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
        notify(texts.notices.restarted);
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
        web.reload();
      }
    },
  };
}
