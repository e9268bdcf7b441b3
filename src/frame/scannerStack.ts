import type { ScannerCallbacks } from '../scanner/scannerCallbacks';

/** One scanner over the panel: its key among the layers, and its opener's callbacks. */
export interface ScannerEntry {
  readonly key: number;
  readonly callbacks: ScannerCallbacks;
}

/** What the panel may do with the scanners over it. */
export interface Scanners {
  /** Shows a scanner over the top layer; resolves once it is gone. */
  open(callbacks: ScannerCallbacks): Promise<void>;
  /** Closes the top scanner as its finish button would; false when none is open. */
  closeTop(): boolean;
}

/**
 * The scanners over the panel, bottom first; the panel itself is always at
 * the bottom and never in the list. A plain store, so the frame and its tests
 * read it alike.
 */
export interface ScannerStack extends Scanners {
  /** The open scanners, bottom first; the same array until a change. */
  entries(): readonly ScannerEntry[];
  /** Closes this scanner, wherever it lies; one already gone is ignored. */
  close(entry: ScannerEntry): void;
  subscribe(listener: () => void): () => void;
}

export function createScannerStack(): ScannerStack {
  let entries: readonly ScannerEntry[] = [];
  let lastKey = 0;
  // Each open scanner's resolve; deleted as it is called, so its opener hears once.
  const gone = new Map<ScannerEntry, () => void>();
  const listeners = new Set<() => void>();
  const changed = (next: readonly ScannerEntry[]) => {
    entries = next;
    for (const listener of [...listeners]) listener();
  };
  const stack: ScannerStack = {
    entries: () => entries,
    open(callbacks) {
      const entry: ScannerEntry = { key: ++lastKey, callbacks };
      return new Promise<void>((resolve) => {
        gone.set(entry, resolve);
        changed([...entries, entry]);
      });
    },
    close(entry) {
      const resolve = gone.get(entry);
      if (!resolve) return;
      gone.delete(entry);
      // Told before the listeners run, so openers hear in the order of closing.
      resolve();
      changed(entries.filter((e) => e !== entry));
    },
    closeTop() {
      const top = entries.at(-1);
      if (!top) return false;
      stack.close(top);
      return true;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return stack;
}
