import type { WebController } from '../platform/webController';

export interface ScanDeps {
  isMounted(): boolean;
  /** Pushes a scanner with this delivery callback; resolves when it is popped. */
  openScanner(onCode: (code: string) => void): Promise<void>;
  web: Pick<WebController, 'runScript'>;
}

/**
 * Keeps only ASCII letters, digits and hyphens, unit by unit (no `u` flag, so a
 * surrogate pair goes as two units). What is left needs no quoting in a
 * single-quoted script string.
 */
export function cleanCode(code: string): string {
  return code.replace(/[^A-Za-z0-9-]/g, '');
}

/** The script that hands one cleaned code to the page, if the page takes codes. */
export function scanScript(cleaned: string): string {
  return "window.__dvScan && window.__dvScan('" + cleaned + "')";
}

/** The "scan" action: opens a scanner over the panel and feeds its codes to the page. */
export function createScanAction(deps: ScanDeps): () => Promise<void> {
  const deliver = (code: string): void => {
    const cleaned = cleanCode(code);
    if (cleaned === '') return;
    try {
      deps.web.runScript(scanScript(cleaned));
    } catch {
      // The page's answer, or a web view that cannot run it, is nobody's concern.
    }
  };
  return async () => {
    if (!deps.isMounted()) return;
    await deps.openScanner(deliver);
  };
}
