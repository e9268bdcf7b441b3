/** The part of the navigation stack that opening a scanner needs. */
export interface ScannerNavigation {
  push(name: 'Scanner', params: { id: string }): void;
}

interface OpenScanner {
  onCode(code: string): void;
  closed(): void;
  mounts: number;
}

// Navigation params must stay plain data, so each pushed scanner gets an id
// and finds its delivery callback here.
const openScanners = new Map<string, OpenScanner>();
let lastId = 0;

/** Pushes a scanner that hands its codes to `onCode`; resolves once it is gone. */
export function openScanner(
  navigation: ScannerNavigation,
  onCode: (code: string) => void,
): Promise<void> {
  const id = `scanner-${++lastId}`;
  return new Promise<void>((resolve) => {
    openScanners.set(id, { onCode, closed: resolve, mounts: 0 });
    try {
      navigation.push('Scanner', { id });
    } catch (error) {
      openScanners.delete(id);
      throw error;
    }
  });
}

const ignore = (): void => undefined;

/** The delivery callback of the scanner with this id; a no-op once it is unknown. */
export function deliveryFor(id: string): (code: string) => void {
  return openScanners.get(id)?.onCode ?? ignore;
}

/**
 * Called when the scanner's page mounts; the returned function when it
 * unmounts. The opener is told on the next microtask, so that React's
 * development remount of a fresh screen does not count as closing it.
 */
export function scannerShown(id: string): () => void {
  const entry = openScanners.get(id);
  if (!entry) return ignore;
  entry.mounts++;
  return () => {
    entry.mounts--;
    queueMicrotask(() => {
      if (entry.mounts > 0 || openScanners.get(id) !== entry) return;
      openScanners.delete(id);
      entry.closed();
    });
  };
}
