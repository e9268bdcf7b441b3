/*
 * Tests the line parser on its own, then the watch around a console and a page made here. A
 * recorder replaces console.log and the watch wraps it, so lines of the page end up in the watch
 * and everything else in the recorder.
 */
import type { Page } from 'playwright-core';

import { pageLineOf, watchPageConsole } from './pageConsoleLog';

// The first colon and space end the level, so the second row keeps its later colon in the text. A
// known level with no colon after it gives null.
describe('a development log line', () => {
  it.each([
    ['[hub page] log: manifest {"rows":20}', { level: 'log', text: 'manifest {"rows":20}' }],
    ['[hub page] error: কোড: DV-1', { level: 'error', text: 'কোড: DV-1' }],
    [
      '[hub page] error: Uncaught Error: x\n    at f',
      { level: 'error', text: 'Uncaught Error: x\n    at f' },
    ],
    ['[hub page] debug: ', { level: 'debug', text: '' }],
    // The app's own lines, and lines that only look like the page's.
    ['manifest loaded', null],
    ['[hub page]log: x', null],
    ['[hub page] trace: x', null],
    ['[hub page] error', null],
    [3, null],
  ])('%j is read as %j', (logged, line) => {
    expect(pageLineOf(logged)).toEqual(line);
  });
});

describe('the page console of a journey', () => {
  // The console as the test found it, recording; set before the watch wraps it.
  let printed: unknown[][] = [];
  let before: typeof console.log;
  // Must be registered before watchPageConsole() is called: beforeEach hooks run in the order they
  // are defined, and the watch prints to whatever console.log it finds.
  beforeEach(() => {
    printed = [];
    before = console.log;
    console.log = (...args: unknown[]) => void printed.push(args);
  });
  afterEach(() => {
    console.log = before;
  });
  const pageConsole = watchPageConsole();

  /** A page whose console.debug reaches the log as the relay and the app write it. */
  const page = {
    // Ignores the function it is given and logs the mark itself; the wrapper matches it to the
    // waiting mark, which resolves caughtUp and keeps the mark out of lines().
    evaluate: async (_run: unknown, mark: string) => console.log('[hub page] debug: ' + mark),
  } as unknown as Page;

  it('keeps the page’s lines, tells errors and what was thrown, and prints the app’s own', async () => {
    console.log('[hub page] log: ready');
    console.log('manifest', 20);
    console.log('[hub page] error: কোড পাওয়া যায়নি');
    console.log('[hub page] error: Uncaught (in promise) Error: fetch failed');
    console.log('[hub page] debug: a debug line of the page');
    await pageConsole.caughtUp(page);
    expect(pageConsole.lines()).toEqual([
      { level: 'log', text: 'ready' },
      { level: 'error', text: 'কোড পাওয়া যায়নি' },
      { level: 'error', text: 'Uncaught (in promise) Error: fetch failed' },
      { level: 'debug', text: 'a debug line of the page' },
    ]);
    expect(pageConsole.errors()).toEqual([
      'কোড পাওয়া যায়নি',
      'Uncaught (in promise) Error: fetch failed',
    ]);
    expect(pageConsole.uncaught()).toEqual(['Uncaught (in promise) Error: fetch failed']);
    // A call with two arguments is passed on whole, without being parsed.
    expect(printed).toEqual([['manifest', 20]]);
  });

  it('begins each test with no lines', () => {
    expect(pageConsole.lines()).toEqual([]);
  });
});
