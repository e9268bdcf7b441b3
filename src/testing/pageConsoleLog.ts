// What the hub page wrote to its console, and what it threw, as a journey
// reads it: a development build relays each console call and each uncaught
// error to the app, which writes it to the development log (console.log)
// marked as the page's. Call watchPageConsole() once at the top of a test
// file; the lines of each test are its own.
import type { Page } from 'playwright-core';

import { PAGE_LINE_MARK } from '../panel/pageConsole';

export type PageConsoleLevel = 'log' | 'info' | 'warn' | 'error' | 'debug';

export interface PageConsoleLine {
  level: PageConsoleLevel;
  /** The call's arguments joined by spaces; an error with its stack. */
  text: string;
}

export interface PageConsoleLog {
  /** Every line the page relayed in this test, in order. */
  lines(): PageConsoleLine[];
  /** The page's console.error calls and what it threw, as texts. */
  errors(): string[];
  /** What the page threw without catching, and the rejections it left unhandled. */
  uncaught(): string[];
  /**
   * Resolves once every line the page logged before this call is in the
   * log: the relay keeps the page's order, so a mark logged now comes after them.
   */
  caughtUp(page: Page): Promise<void>;
}

const LEVELS = new Set<string>(['log', 'info', 'warn', 'error', 'debug']);
const CAUGHT_UP = 'dv-journey:caught-up:';

/** The page's line in a development log line, or null for a line of the app's own. */
export function pageLineOf(logged: unknown): PageConsoleLine | null {
  if (typeof logged !== 'string' || !logged.startsWith(PAGE_LINE_MARK + ' ')) return null;
  const rest = logged.slice(PAGE_LINE_MARK.length + 1);
  const colon = rest.indexOf(': ');
  const level = rest.slice(0, colon);
  if (colon < 0 || !LEVELS.has(level)) return null;
  return { level: level as PageConsoleLevel, text: rest.slice(colon + 2) };
}

/**
 * Listens to the development log in each test of the file. The page's lines
 * are kept here and not printed; the app's own lines are printed as ever.
 */
export function watchPageConsole(): PageConsoleLog {
  let lines: PageConsoleLine[] = [];
  let marks: { text: string; reached(): void }[] = [];
  let previous: typeof console.log | null = null;
  let nextMark = 1;

  beforeEach(() => {
    lines = [];
    marks = [];
    // Wrapped by hand rather than with jest.spyOn, which hands back a spy the
    // test may have put there already: the app's lines still reach that one.
    const print = console.log;
    previous = print;
    console.log = (...args: unknown[]) => {
      const line = args.length === 1 ? pageLineOf(args[0]) : null;
      if (!line) {
        print.apply(console, args);
        return;
      }
      const mark = line.level === 'debug' ? marks.find((m) => m.text === line.text) : undefined;
      if (mark) {
        marks.splice(marks.indexOf(mark), 1);
        mark.reached();
      } else lines.push(line);
    };
  });
  afterEach(() => {
    if (previous) console.log = previous;
    previous = null;
  });

  const errors = () => lines.filter((l) => l.level === 'error').map((l) => l.text);
  return {
    lines: () => [...lines],
    errors,
    uncaught: () => errors().filter((text) => text.startsWith('Uncaught ')),
    async caughtUp(page) {
      const text = CAUGHT_UP + String(nextMark++);
      const reached = new Promise<void>((resolve) => marks.push({ text, reached: resolve }));
      await page.evaluate((mark) => console.debug(mark), text);
      await reached;
    },
  };
}
