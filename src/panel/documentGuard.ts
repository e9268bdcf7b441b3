import { originQuestion } from '../page/origin';
import type { Timer } from '../platform/timer';

/** How long a document whose address names no origin has to answer for it. */
export const ORIGIN_ANSWER_MS = 1500;

/**
 * How long after a load of the hub page ends the panel waits for a document
 * of the server to commit, or for the load's error, before it shows the
 * overlay: the web view reports the end of a load just before its error.
 */
export const HUB_LOAD_GRACE_MS = 500;

/**
 * How long the panel waits, after stepping back from a foreign document, for
 * a document of the server to commit; after that it makes a new web view.
 */
export const STEP_BACK_MS = 3000;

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
  /** Drops every entry of the web view's history but the document it shows now. */
  clearHistory(): void;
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
  /**
   * Whether an address is of the server's own origin. Only a failed load of
   * one shows the overlay; another origin's failure, an error page or a
   * gateway's answer alike, commits as a document the guard judges.
   */
  isServers(url: string): boolean;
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
  /**
   * Whether the document shown now is judged the server's, by its address at
   * commit or by its answer to the origin question; false again at the next commit.
   */
  shownIsServers(): boolean;
}

type Kind =
  | { kind: 'server' }
  | { kind: 'kept' }
  | { kind: 'foreign'; handOver: boolean }
  | { kind: 'unknown' };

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
    if (uri.origin === serverOrigin) return { kind: 'server' };
    // The server's host at another https port is the server's too, as the
    // navigation policy has it, and stays; the bridge, codes and answers
    // still go to the exact origin alone.
    if (uri.protocol === 'https:' && uri.hostname === hostOf(serverOrigin)) return { kind: 'kept' };
    return { kind: 'foreign', handOver: web };
  }
  return { kind: 'unknown' };
}

function hostOf(origin: string): string | null {
  try {
    return new URL(origin).hostname;
  } catch {
    return null;
  }
}

/**
 * Keeps only documents of the server in the panel. The web view does not ask
 * about every document that comes in (a POST, a frame's top.location, a
 * window's load, a decision that came too late), so each commit is judged
 * here: one whose origin is not exactly the server's is taken out, back to
 * the document before it, or the hub page afresh when there is none. Taken
 * out, it leaves no history entry behind: the step back is followed by
 * clearing the history, and a step back that does not bring the server's
 * document at once gives way to a new web view.
 */
export function createDocumentGuard(deps: DocumentGuardDeps): DocumentGuard {
  // True from a load of the hub page until a document of the server commits.
  let hubPending = false;
  let questions = 0;
  let openQuestion: { id: string; canGoBack: boolean; cancel(): void } | null = null;
  // Set from a step back away from a foreign document until a document of the
  // server commits. Any other commit meanwhile is the foreign document's own
  // (a pushState, or a step back that stayed inside it) or another foreign one.
  let leaving: (() => void) | null = null;
  let finishWait: (() => void) | null = null;
  // Addresses already handed to another app since the last server document,
  // so that a page which loads anyway (its navigation decision came too late)
  // is not handed over a second time.
  const handed = new Set<string>();
  let shownServers = false;

  const closeQuestion = () => {
    openQuestion?.cancel();
    openQuestion = null;
  };
  const stopFinishWait = () => {
    finishWait?.();
    finishWait = null;
  };
  const stopLeaving = () => {
    leaving?.();
    leaving = null;
  };

  function serverDocument(): void {
    closeQuestion();
    stopFinishWait();
    if (leaving) {
      stopLeaving();
      // The foreign entry is now ahead of this one, where a page's
      // history.forward() would bring it back: none may stay.
      deps.clearHistory();
    }
    hubPending = false;
    handed.clear();
    shownServers = true;
  }

  /**
   * A new web view in place of this one, with no history and nothing of its
   * documents running: with the hub page, or with the overlay when the hub
   * page's own load brought the document (loading it again would loop).
   */
  function newView(): void {
    closeQuestion();
    stopFinishWait();
    stopLeaving();
    if (hubPending) {
      hubPending = false;
      deps.remake(false);
      deps.hubMissing();
    } else {
      hubPending = true;
      deps.remake(true);
    }
  }

  function takeOut(url: string, handOver: boolean, canGoBack: boolean): void {
    closeQuestion();
    stopFinishWait();
    const href = normal(url);
    if (handOver && href !== null && !handed.has(href)) {
      handed.add(href);
      deps.handOver(href);
    }
    if (canGoBack && !hubPending) {
      deps.goBack();
      // If no document of the server commits in time (the foreign document
      // has entries of its own behind it, or keeps the view from going back),
      // a new view replaces this one.
      leaving = deps.timer.after(STEP_BACK_MS, () => {
        leaving = null;
        newView();
      });
    } else {
      newView();
    }
  }

  return {
    hubRequested() {
      hubPending = true;
      stopFinishWait();
    },
    committed(url, canGoBack) {
      shownServers = false;
      const judged = kindOf(url, deps.serverOrigin);
      if (judged.kind === 'server' || judged.kind === 'kept') {
        serverDocument();
        return;
      }
      if (leaving) {
        // Replaced by a new view without handing anything over: same-document
        // changes never reach the navigation decision, and handing over each of
        // a rapid series of them would open another app for every one.
        newView();
        return;
      }
      if (judged.kind === 'foreign') {
        takeOut(url, judged.handOver, canGoBack);
        return;
      }
      // The web view's own blank page before the hub page's first commit
      // holds nothing of anyone's.
      if (hubPending && url === 'about:blank') return;
      const id = String(++questions);
      if (openQuestion) {
        // Asked again under a new number but with the first deadline kept: a
        // document whose fragment changes faster than it can answer would
        // otherwise never be judged.
        openQuestion.id = id;
        openQuestion.canGoBack = canGoBack;
      } else {
        const question = {
          id,
          canGoBack,
          cancel: deps.timer.after(ORIGIN_ANSWER_MS, () => {
            if (openQuestion === question) takeOut(url, false, question.canGoBack);
          }),
        };
        openQuestion = question;
      }
      deps.runScript(originQuestion(id));
    },
    isServers: (url) => kindOf(url, deps.serverOrigin).kind === 'server',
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
    shownIsServers: () => shownServers,
    viewReplaced() {
      shownServers = false;
      closeQuestion();
      stopFinishWait();
      stopLeaving();
    },
  };
}
