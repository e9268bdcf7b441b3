import type { SentList } from './sentList';
import type { VerdictStore } from './verdictBoard';

/** The part of the navigation stack that opening a scanner needs. */
export interface ScannerNavigation {
  push(name: 'Scanner', params: { id: string }): void;
}

/** The count of codes that have not reached the page yet, as a store. */
export interface WaitingStore {
  waiting(): number;
  /** The codes that reached the page, newest first; without it, every accepted code. */
  reached?(): SentList;
  subscribe(listener: () => void): () => void;
}

/** What the opener hands a scanner. */
export interface ScannerHooks {
  /** An accepted code, trimmed, and the symbology the camera named. */
  onCode(code: string, symbology?: string): void;
  waiting: WaitingStore;
  /** The page's verdicts on this scanner's codes; none without it. */
  verdict?: VerdictStore;
  /** The scanner's page is on screen; told once. */
  shown(): void;
}

interface OpenScanner {
  hooks: ScannerHooks;
  closed(): void;
  mounts: number;
  /** Closes the page as its finish button does; set while it is shown. */
  finish: (() => void) | null;
}

// Navigation params must stay plain data, so each pushed scanner gets an id
// and finds its hooks here. Ids grow, so the newest entry is the top scanner.
const openScanners = new Map<string, OpenScanner>();
let lastId = 0;

/** Pushes a scanner with these hooks; resolves once it is gone. */
export function openScanner(navigation: ScannerNavigation, hooks: ScannerHooks): Promise<void> {
  const id = `scanner-${++lastId}`;
  return new Promise<void>((resolve) => {
    openScanners.set(id, { hooks, closed: resolve, mounts: 0, finish: null });
    try {
      navigation.push('Scanner', { id });
    } catch (error) {
      openScanners.delete(id);
      throw error;
    }
  });
}

const ignore = (): void => undefined;
const nothingWaits: WaitingStore = { waiting: () => 0, subscribe: () => ignore };
const noHooks: ScannerHooks = { onCode: ignore, waiting: nothingWaits, shown: ignore };

/** The hooks of the scanner with this id; inert once it is unknown. */
export function hooksFor(id: string): ScannerHooks {
  return openScanners.get(id)?.hooks ?? noHooks;
}

/**
 * Called when the scanner's page mounts, with the page's own way of closing;
 * the returned function when it unmounts. The opener is told on the next
 * microtask, so that React's development remount of a fresh screen does not
 * count as closing it.
 */
export function scannerShown(id: string, finish: () => void): () => void {
  const entry = openScanners.get(id);
  if (!entry) return ignore;
  entry.mounts++;
  entry.finish = finish;
  entry.hooks.shown();
  return () => {
    entry.mounts--;
    queueMicrotask(() => {
      if (entry.mounts > 0 || openScanners.get(id) !== entry) return;
      openScanners.delete(id);
      entry.closed();
    });
  };
}

/** Closes the top scanner as its finish button would; false when none is shown. */
export function closeTopScanner(): boolean {
  const top = [...openScanners.values()].reverse().find((e) => e.mounts > 0 && e.finish);
  const finish = top?.finish;
  if (!top || !finish) return false;
  // The stack unmounts a popped page only when its animation has ended: until
  // then the page is closing, and the next request is for the one below it.
  top.finish = null;
  finish();
  return true;
}
