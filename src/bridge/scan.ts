import type { WebController } from '../platform/webController';

export interface ScanDeps {
  isMounted(): boolean;
  /** Pushes a scanner with this delivery callback; resolves when it is popped. */
  openScanner(onCode: (code: string) => void): Promise<void>;
  web: Pick<WebController, 'runScript'>;
}

// Placeholder: the scan action and the delivery to the page land here.
export function createScanAction(_deps: ScanDeps): () => Promise<void> {
  return async () => undefined;
}
