/** Longest line passed on, in UTF-16 units; a page that logs a whole CSV is cut. */
export const MAX_CONSOLE_LINE = 2000;

/** How the development log marks a line as the hub page's. */
export const PAGE_LINE_MARK = '[hub page]';

const LEVELS = new Set(['log', 'info', 'warn', 'error', 'debug']);

// Whatever would end the line or reach the terminal as a command: the C0 and
// C1 controls (CR, LF and ESC among them), the line and paragraph
// separators, and the bidirectional controls, which reorder what follows.
const UNSAFE =
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;
const NAMED: Readonly<Record<string, string>> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/**
 * The text with every control, separator and bidirectional control written
 * out as an escape (`\n`, `\x1b`, `\u202e`), so a page's text is one line of
 * plain characters in the terminal. Backslashes are left as they are.
 */
export function escapeControls(text: string): string {
  return text.replace(UNSAFE, (char) => {
    const named = NAMED[char];
    if (named !== undefined) return named;
    const unit = char.charCodeAt(0);
    return unit <= 0xff
      ? '\\x' + unit.toString(16).padStart(2, '0')
      : '\\u' + unit.toString(16).padStart(4, '0');
  });
}

/**
 * The development log's line for one relayed console call, or null for a
 * text that is not one. The level goes into the line rather than choosing
 * the app's console method: a page's error must not raise the app's own
 * error overlay over the panel. The text is escaped here, not in the page:
 * any script of the page can post on the console tag itself.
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
  return `${PAGE_LINE_MARK} ${level}: ${escapeControls(text.slice(0, MAX_CONSOLE_LINE + 1))}`;
}
