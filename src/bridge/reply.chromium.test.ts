/*
 * Runs the scripts built by `replyScript` and `pageEventScript` inside a Chromium page and
 * compares what the page saw. `runInPage` clears the page's recording arrays, evaluates one script
 * in global scope, and returns the recorded calls and events, any error, and whether the window's
 * property names stayed the same. Generated ids test the quoting; broken pages and pages of
 * another origin test that nothing arrives and nothing is thrown.
 */
import * as fc from 'fast-check';
import type { Page } from 'playwright-core';

import { openPage, sharedChromium } from '../testing/chromium';
import { pageEventScript, SCANNER_CLOSED_EVENT } from './pageEvents';
import { replyScript, type ReplyResult } from './reply';

const ORIGIN = 'https://panel.test';
const browser = sharedChromium();

/**
 * Stores the arguments of a call as a plain array, so a missing or extra argument shows when
 * compared with `[[id, result]]`.
 */
const recordingPage = `<!doctype html><meta charset="utf-8"><script>
  window.results = [];
  window.__dvResult = function () { window.results.push(Array.prototype.slice.call(arguments)); };
  window.events = [];
  window.addEventListener('${SCANNER_CLOSED_EVENT}', (e) => window.events.push(e.detail));
</script>`;

/** Runs a script as the web view does (a global script) and reports what the page saw. */
function runInPage(page: Page, script: string) {
  return page.evaluate((source) => {
    const w = window as unknown as { results: unknown[]; events: unknown[] };
    w.results = [];
    w.events = [];
    // Read after `results` and `events` are set, so these two never count as globals the script
    // added.
    const globals = Object.getOwnPropertyNames(window).join('\n');
    let error: string | null = null;
    try {
      // The indirect call makes `eval` run in global scope. A `var` or function declared by the
      // script then becomes a property of window and shows in `sameGlobals`; a direct call would
      // hide it inside this function.
      (0, eval)(source);
    } catch (e) {
      error = String(e);
    }
    return {
      results: w.results,
      events: w.events,
      error,
      sameGlobals: Object.getOwnPropertyNames(window).join('\n') === globals,
    };
  }, script);
}

/**
 * Pieces that are hard to carry through a script's source: quotes, a backslash, line separators,
 * lone surrogates, markup. Two of them would set `__owned` if they broke out of their string.
 */
const awkward = fc.constantFrom(
  "'",
  '"',
  '\\',
  '\n',
  '\u2028',
  '\u2029',
  '\uD800',
  '\uDFFF',
  '</script>',
  '<!--',
  '${x}',
  "');window.__owned=1;('",
  '"});window.__owned=1;({"',
  'ক',
);
/**
 * Cutting at 64 units keeps string ids within `MAX_ID_LENGTH`, and may itself leave half of a
 * surrogate pair.
 */
const ids = fc.oneof(
  fc
    .array(fc.oneof(fc.string({ unit: 'binary' }), awkward), { maxLength: 6 })
    .map((pieces) => pieces.join('').slice(0, 64)),
  fc.maxSafeInteger(),
  fc.integer({ min: -(2 ** 53 - 1), max: 2 ** 53 - 1 }),
);
const results = fc.constantFrom<ReplyResult>(
  { ok: true },
  { ok: true, sent: 12 },
  { ok: false, reason: 'noshare' },
  { ok: false, reason: 'undelivered', sent: 3, waiting: 2 },
);

describe('the reply script', () => {
  it('calls __dvResult once with exactly the id and result, whatever the id holds', async () => {
    const page = await openPage(browser(), { url: ORIGIN + '/hub', html: recordingPage });
    await fc.assert(
      fc.asyncProperty(ids, results, async (id, result) => {
        expect(await runInPage(page, replyScript(id, result, ORIGIN))).toEqual({
          results: [[id, result]],
          events: [],
          error: null,
          sameGlobals: true,
        });
      }),
      { numRuns: 300 },
    );
    // One page serves all the runs and `runInPage` does not clear `__owned`, so a single look at
    // the end covers them all.
    expect(await page.evaluate(() => '__owned' in window)).toBe(false);
  }, 120_000);

  it.each([
    ['no __dvResult', ''],
    ['a __dvResult that throws', 'window.__dvResult = () => { throw new Error("page fault"); };'],
    ['a __dvResult that is not a function', 'window.__dvResult = 7;'],
    [
      'a __dvResult getter that throws',
      'Object.defineProperty(window, "__dvResult", { get() { throw 1; } });',
    ],
  ])('does nothing and raises nothing in a page with %s', async (_label, script) => {
    const page = await openPage(browser(), {
      url: ORIGIN + '/hub',
      html: `<!doctype html><script>window.results = []; window.events = []; ${script}</script>`,
    });
    const errors: string[] = [];
    // Catches uncaught errors that `runInPage` cannot return, such as one thrown in a later task.
    page.on('pageerror', (e) => errors.push(String(e)));
    expect(await runInPage(page, replyScript('x', { ok: true }, ORIGIN))).toEqual({
      results: [],
      events: [],
      error: null,
      sameGlobals: true,
    });
    expect(errors).toEqual([]);
  });

  it('answers no document of another origin', async () => {
    // This page would record a call if one came, so an empty list shows that the script itself
    // held back for the origin.
    const page = await openPage(browser(), { url: 'https://ads.test/hub', html: recordingPage });
    expect(await runInPage(page, replyScript('x', { ok: true }, ORIGIN))).toMatchObject({
      results: [],
      error: null,
    });
  });
});

describe('the event script', () => {
  it('fires the event on window with its detail, in the server origin only', async () => {
    const page = await openPage(browser(), { url: ORIGIN + '/hub', html: recordingPage });
    expect(
      await runInPage(page, pageEventScript(SCANNER_CLOSED_EVENT, { count: 3 }, ORIGIN)),
    ).toEqual({ results: [], events: [{ count: 3 }], error: null, sameGlobals: true });
    const other = await openPage(browser(), { url: 'https://ads.test/hub', html: recordingPage });
    // An empty array in `toMatchObject` matches only an empty array, so a fired event would fail
    // here.
    expect(
      await runInPage(other, pageEventScript(SCANNER_CLOSED_EVENT, { count: 3 }, ORIGIN)),
    ).toMatchObject({ events: [] });
  });
});
