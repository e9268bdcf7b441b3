import { pageCall } from '../bridge/pageLiteral';
import type { Timer } from '../platform/timer';

import originSource from './origin.page.js?source';

/** The web view's channel tag of a document's answer to `originQuestion`. */
export const ORIGIN_TAG = 'dv:origin:';

/** How long a document whose address names no origin has to answer for it. */
export const ORIGIN_ANSWER_MS = 1500;

/**
 * How long after a load of the hub page ends the panel waits for a document
 * of the server to commit, or for the load's error, before it shows the
 * overlay: the web view reports the end of a load just before its error.
 */
export const HUB_LOAD_GRACE_MS = 500;

/** The script that asks the main frame's document for its origin. */
export function originQuestion(question: string): string {
  return pageCall(originSource, 'answerOrigin', [ORIGIN_TAG, question]);
}

export interface DocumentGuardDeps {
  /** The server's origin as the parser writes it. */
  serverOrigin: string;
  timer: Timer;
  /** Runs a script in the document the panel shows now. */
  runScript(script: string): void;
  /**
   * A foreign http(s) address that came in without the navigation decision
   * handing it over: it goes to another app as the decision would send it.
   */
  handOver(url: string): void;
  /** One step back in the web view's history. */
  goBack(): void;
  /**
   * A new web view in place of this one, with nothing of its documents: it
   * loads the hub page, or, with `loadHub` false, nothing until told.
   */
  remake(loadHub: boolean): void;
  /** The hub page did not arrive: the offline overlay shows, and its retry loads the hub page. */
  hubMissing(): void;
}

/** The panel's own account of which document its web view shows. */
export interface DocumentGuard {
  /**
   * The app loads the hub page, or retries a page: until a document of the
   * server commits, nothing else may stay, and a load that ends without one
   * shows the overlay.
   */
  hubRequested(): void;
  /** A document committed in the main frame at this address (the library's load start). */
  committed(url: string, canGoBack: boolean): void;
  /** A document of the server's origin answered this question. */
  originAnswered(question: string): void;
  /** The web view reports the end of a main-frame load at this address. */
  loadFinished(): void;
  /** The main frame's load failed; the overlay is already up, with its retry. */
  loadFailed(): void;
  /** The navigation decision handed this address to another app. */
  handedOver(url: string): void;
  /** The web view was replaced; nothing of its documents counts any more. */
  viewReplaced(): void;
}

type Kind = { kind: 'server' } | { kind: 'foreign'; handOver: boolean } | { kind: 'unknown' };

function normal(url: string): string | null {
  try {
    return new URL(url).href;
  } catch {
    return null;
  }
}

/**
 * What an address says of its document's origin. An http(s) or blob address
 * carries it; about:blank, data: and the like do not: an about:blank
 * document has its creator's origin, a data: document an opaque one.
 */
function kindOf(url: string, serverOrigin: string): Kind {
  let uri: URL;
  try {
    uri = new URL(url);
  } catch {
    return { kind: 'foreign', handOver: false };
  }
  const web = uri.protocol === 'http:' || uri.protocol === 'https:';
  if (web || uri.protocol === 'blob:') {
    return uri.origin === serverOrigin ? { kind: 'server' } : { kind: 'foreign', handOver: web };
  }
  return { kind: 'unknown' };
}

/**
 * Keeps only documents of the server in the panel. The web view does not ask
 * about every document that comes in (a POST, a frame's top.location, a
 * window's load, a decision that came too late), so each commit is judged
 * here: one whose origin is not exactly the server's is taken out, back to
 * the document before it, or the hub page afresh when there is none.
 */
export function createDocumentGuard(deps: DocumentGuardDeps): DocumentGuard {
  // True from a load of the hub page until a document of the server commits.
  let hubPending = false;
  let questions = 0;
  let openQuestion: { id: string; cancel(): void } | null = null;
  let finishWait: (() => void) | null = null;
  // Handed over by the decision since the last document of the server: a
  // late decision's page that comes in anyway is not handed over twice.
  const handed = new Set<string>();

  const closeQuestion = () => {
    openQuestion?.cancel();
    openQuestion = null;
  };
  const stopFinishWait = () => {
    finishWait?.();
    finishWait = null;
  };

  function serverDocument(): void {
    closeQuestion();
    stopFinishWait();
    hubPending = false;
    handed.clear();
  }

  function takeOut(url: string, handOver: boolean, canGoBack: boolean): void {
    closeQuestion();
    stopFinishWait();
    const href = normal(url);
    if (handOver && href !== null && !handed.has(href)) {
      handed.add(href);
      deps.handOver(href);
    }
    if (hubPending) {
      // The hub page's own load brought it: loading it again would loop.
      hubPending = false;
      deps.remake(false);
      deps.hubMissing();
    } else if (canGoBack) {
      deps.goBack();
    } else {
      hubPending = true;
      deps.remake(true);
    }
  }

  return {
    hubRequested() {
      hubPending = true;
      stopFinishWait();
    },
    committed(url, canGoBack) {
      const judged = kindOf(url, deps.serverOrigin);
      if (judged.kind === 'server') {
        serverDocument();
        return;
      }
      if (judged.kind === 'foreign') {
        takeOut(url, judged.handOver, canGoBack);
        return;
      }
      // The web view's own blank page before the hub page's first commit
      // holds nothing of anyone's.
      if (hubPending && url === 'about:blank') return;
      closeQuestion();
      const id = String(++questions);
      const cancel = deps.timer.after(ORIGIN_ANSWER_MS, () => {
        if (openQuestion?.id === id) takeOut(url, false, canGoBack);
      });
      openQuestion = { id, cancel };
      deps.runScript(originQuestion(id));
    },
    originAnswered(question) {
      if (openQuestion?.id === question) serverDocument();
    },
    loadFinished() {
      if (!hubPending || finishWait || openQuestion) return;
      finishWait = deps.timer.after(HUB_LOAD_GRACE_MS, () => {
        finishWait = null;
        if (!hubPending || openQuestion) return;
        hubPending = false;
        // The retry then loads the hub page as the first load did, into a
        // fresh view, rather than through whatever document is left.
        deps.remake(false);
        deps.hubMissing();
      });
    },
    loadFailed() {
      hubPending = false;
      stopFinishWait();
    },
    handedOver(url) {
      const href = normal(url);
      if (href !== null) handed.add(href);
    },
    viewReplaced() {
      closeQuestion();
      stopFinishWait();
    },
  };
}
