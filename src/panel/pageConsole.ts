/** The web view's channel tag of the page's console lines (development builds). */
export const CONSOLE_TAG = 'dv:console:';

/** Longest line passed on, in UTF-16 units; a page that logs a whole CSV is cut. */
export const MAX_CONSOLE_LINE = 2000;

/** How the development log marks a line as the hub page's. */
export const PAGE_LINE_MARK = '[hub page]';

const LEVELS = new Set(['log', 'info', 'warn', 'error', 'debug']);

/**
 * The development log's line for one relayed console call, or null for a
 * text that is not one. The level goes into the line rather than choosing
 * the app's console method: a page's error must not raise the app's own
 * error overlay over the panel.
 */
export function pageConsoleLine(payload: string): string | null {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { level, text } = value as { level?: unknown; text?: unknown };
  if (typeof level !== 'string' || !LEVELS.has(level) || typeof text !== 'string') return null;
  return `${PAGE_LINE_MARK} ${level}: ${text.slice(0, MAX_CONSOLE_LINE + 1)}`;
}
