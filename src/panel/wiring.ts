import { createHeldAnswers } from '../bridge/heldAnswers';
import { createMessage } from '../bridge/message';
import { parseDocument, type PageDocument } from '../bridge/pageDocument';
import { createScanAction } from '../bridge/scan';
import { createScanDelivery } from '../bridge/scanDelivery';
import { createVerdicts } from '../bridge/scannerVerdicts';
import { printBase, serverOrigin } from '../config';
import type { Services } from '../platform/services';
import { shareInTurn } from '../platform/shareInTurn';
import { realTimer, type Timer } from '../platform/timer';
import type { WebController } from '../platform/webController';
import { closeTopScanner, openScanner, type ScannerNavigation } from '../scanner/scannerHandOff';

import { createFileChooser } from './fileChooser';
import { createLeaveGuard } from './leaveGuard';
import { createLongWork } from './longWork';
import { decide } from './navigationPolicy';
import { originOf } from './ours';
import { createOutside } from './outside';
import { routePageMessage } from './pageChannel';
import { pageConsoleLine } from './pageConsole';
import { pageScriptFor } from './pageScript';

export interface PanelContext {
  services: Services;
  web: WebController;
  serverHost: string;
  /** The origin the hub page is served from. */
  serverOrigin: string;
  navigation: ScannerNavigation;
  /** Shows a notice; the panel drops it once it is gone. */
  notify(text: string): void;
  /** Shows a notice that stays, over whatever screen is on top, until it is dismissed. */
  notifyLasting?(text: string): void;
  isMounted(): boolean;
  /** The scan delivery's retries; real timers unless a test gives its own. */
  timer?: Timer;
  /** A document of the server answered the question of its origin. */
  originAnswered?(question: string): void;
  /** The navigation decision handed this address to another app. */
  handedOver?(url: string): void;
  /** Shows or hides that a save or a print is under way. */
  showWork?(shown: boolean): void;
  /** Whether the document shown now is judged the server's; nothing is handed over while it is not. */
  shownIsServers?(): boolean;
}

export interface PanelWiring {
  /** A message from the web view's channel, with the sending frame's origin and whether it is the main frame. */
  onPageMessage(data: string, senderOrigin: string | undefined, mainFrame: boolean): void;
  /**
   * A navigation the web view is about to make: true lets it load the URL;
   * any other link is prevented, and handed to another app only when it
   * carries a user gesture that no hand-over has used yet.
   */
  onNavigationRequest(url: string, hasGesture: boolean): boolean;
  /** A touch began on the web view: a gesture that may hand one address over. */
  touched(): void;
  /** Whether back on the first page may leave the app now; false once while codes wait. */
  mayLeave(): boolean;
}

/** The server's origin as the parser writes it, for the web view's native half. */
export const viewServerOrigin = originOf(serverOrigin) ?? serverOrigin;

/** The panel's page scripts, for the server the app is built for. */
export const pageScript = pageScriptFor(viewServerOrigin);

/**
 * A bridge action that failed for good (a save whose write or sheet failed)
 * shows the user nothing, but it is written to the log once, with its
 * cause, rather than left to the runtime as an unhandled rejection.
 */
function logFailure(error: unknown): void {
  console.warn(error instanceof Error ? error.message : String(error), error);
}

/** A development build writes the page's console lines to the development log. */
function logPageLine(payload: string): void {
  const line = pageConsoleLine(payload);
  if (line !== null) console.log(line);
}

/** Connects the panel's web view to the bridge, the policy and the file chooser. */
export function wirePanel(ctx: PanelContext): PanelWiring {
  const { services, web, notify, isMounted } = ctx;
  // Our scripts compare it with the page's location.origin, which the parser
  // writes: a host in capitals or the default port, as a build may give it,
  // would otherwise keep every code and answer from the hub page.
  const pageOrigin = originOf(ctx.serverOrigin) ?? ctx.serverOrigin;
  // The panel's one queue of codes on their way to the page: it outlives
  // each scanner, so codes left waiting by one still go, in order.
  const timer = ctx.timer ?? realTimer;
  const delivery = createScanDelivery({ web, timer, serverOrigin: pageOrigin, isMounted });
  const answers = createHeldAnswers({ web, timer, serverOrigin: pageOrigin, isMounted });
  const verdicts = createVerdicts({ feedback: services.feedback });
  const scan = createScanAction({
    isMounted,
    openScanner: (hooks) => openScanner(ctx.navigation, hooks),
    web,
    delivery,
    serverOrigin: pageOrigin,
    notify,
    notifyLasting: ctx.notifyLasting,
    verdicts,
  });
  // The document that said last that it has our scripts: everything the page
  // posts on DVNative comes after its document's word (see pageScript).
  let shown: PageDocument | null = null;
  const mayLeave = createLeaveGuard({ timer, waiting: () => delivery.waiting(), notify });
  const message = createMessage({
    files: services.files,
    // One sheet at a time, as Android shows them: a save whose sheet cannot
    // open yet waits for the open one to close.
    share: shareInTurn(services.share),
    print: services.print,
    printBase,
    notify,
    work: ctx.showWork && createLongWork(timer, ctx.showWork),
    scan,
    closeScanner: closeTopScanner,
    verdict: (decoded) => verdicts.late(decoded),
    answer: (id, result, from) => answers.answer(from, id, result),
  });
  const files = createFileChooser({ picker: services.picker, web, serverOrigin: pageOrigin });
  const outside = createOutside({ opener: services.opener, notify });
  // A touch not yet used by a hand-over. The web view's gesture flag stays
  // set for seconds after a tap, for every frame's navigations of the top,
  // so a frame tapped once could otherwise hand over address after address.
  let unusedTouch = false;
  const handOver = (uri: string, hasGesture: boolean) => {
    if (!hasGesture || !unusedTouch || !(ctx.shownIsServers?.() ?? true)) return;
    unusedTouch = false;
    ctx.handedOver?.(uri);
    void outside(uri);
  };

  return {
    onPageMessage(data, senderOrigin, mainFrame) {
      routePageMessage(data, senderOrigin, mainFrame, ctx.serverOrigin, {
        // Not awaited: messages are neither queued nor serialised.
        bridge: (text) => void message(text, shown).catch(logFailure),
        file: (payload) => files.asked(payload),
        scanAnswer: (payload) => delivery.answered(payload),
        document(payload) {
          const doc = parseDocument(payload);
          if (!doc) return;
          shown = doc;
          // The scanner's state first: the codes that follow lower its
          // count of waiting codes as the page takes them, and a state told
          // after them would say they still wait.
          scan.documentReady(doc);
          delivery.documentReady(doc);
          answers.documentReady(doc);
          files.documentReady(doc);
        },
        replied: (payload) => answers.replied(payload),
        originAnswer: (question) => ctx.originAnswered?.(question),
        // A release build never logs what the page posts.
        consoleLine: __DEV__ ? logPageLine : undefined,
      });
    },
    onNavigationRequest: (url, hasGesture) =>
      decide(url, { host: ctx.serverHost, origin: ctx.serverOrigin }, (uri) =>
        handOver(uri, hasGesture),
      ),
    touched() {
      unusedTouch = true;
    },
    mayLeave,
  };
}
