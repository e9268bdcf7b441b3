/*
 * Runs the scripts that hand answers and scanner states to a document in Chromium pages, and
 * checks what each page sees of them. A test opens a page, runs startDocument so that the document
 * has its record and id, then gives a built script to runInPage, which reports the calls, events
 * and error of that one run. What the document posts back piles up in window.posted until replied
 * reads and empties it. lastRef counts on through the whole file, because a document skips a ref
 * it has already marked.
 */
import * as fc from 'fast-check';
import type { Page } from 'playwright-core';

import type { ReplyResult } from '../bridge/reply';
import { openPage, sharedChromium } from '../testing/chromium';

import { documentScript, replyScript, scannerStateScript, type HeldAnswer } from './pageDocument';
import { DOCUMENT_TAG, REPLY_TAG } from './tags';

const ORIGIN = 'https://panel.test';
const browser = sharedChromium();

/**
 * Each __dvResult call is kept as its whole argument list, so an extra argument would show in the
 * comparison. Only two event names are recorded here: dvnative:scanner fires too, but does not
 * appear in events.
 */
const recordingPage = `<!doctype html><meta charset="utf-8"><script>
  window.results = [];
  window.__dvResult = function () { window.results.push(Array.prototype.slice.call(arguments)); };
  window.events = [];
  for (const name of ['dvnative:scanneropen', 'dvnative:scannerclosed']) {
    window.addEventListener(name, (e) => window.events.push([name, e.detail]));
  }
  window.posted = [];
  window.ReactNativeWebView = { postMessage: (text) => window.posted.push(text) };
  window.DVNative = { postMessage() {} };
</script>`;

/** The app's script at the document's start; gives the document's id as it told the app. */
async function startDocument(page: Page): Promise<string> {
  const posted = await page.evaluate((source) => {
    (0, eval)(source);
    return (window as unknown as { posted?: string[] }).posted ?? [];
  }, documentScript());
  const hello = posted.filter((text) => text.startsWith(DOCUMENT_TAG)).at(-1);
  return hello ? (JSON.parse(hello.slice(DOCUMENT_TAG.length)) as { doc: string }).doc : '';
}

/** The answers the document said it took since the last look. */
const replied = (page: Page) =>
  page.evaluate((tag) => {
    // Emptying the list drops texts with other tags as well. The outcome has one entry for each
    // run of the reply script: [[5]] is one run that took ref 5, [[]] one run that took nothing.
    const w = window as unknown as { posted: string[] };
    const taken = w.posted.filter((text) => text.startsWith(tag));
    w.posted = [];
    return taken.map(
      (text) => (JSON.parse(text.slice(tag.length)) as { replies: number[] }).replies,
    );
  }, REPLY_TAG);

/**
 * Refs are not reused, since answerPage makes no call for a ref already in state.replied, and the
 * property test puts 300 answers through one document.
 */
let lastRef = 0;
/** An answer to a message of this document (null: the one shown). */
const own = (id: string | number, result: unknown, doc: string | null = null): HeldAnswer => [
  ++lastRef,
  id,
  result,
  doc,
  null,
];

/** Runs a script as the web view does (a global script) and reports what the page saw. */
function runInPage(page: Page, script: string) {
  return page.evaluate((source) => {
    const w = window as unknown as { results: unknown[]; events: unknown[] };
    w.results = [];
    w.events = [];
    const globals = Object.getOwnPropertyNames(window).join('\n');
    let error: string | null = null;
    try {
      // Called indirectly, eval runs the source in the global scope, not in this function: a var
      // or function at the top of non-strict source would land on window and make sameGlobals
      // false.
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
 * Pieces that could end or break the literal the id is written into: quotes, a backslash, line
 * separators, lone surrogates, markup. Two of them would set window.__owned if they got out of a
 * string.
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
 * String ids are cut to 64 UTF-16 units, which may split a surrogate pair and leave half of it at
 * the end. Numbers stay within 2 ** 53 - 1 either way, where a double holds each integer exactly.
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
  { ok: false, reason: 'undelivered', sent: 3, dropped: 2 },
  { ok: false, reason: 'alreadyopen' },
);

describe('the reply script', () => {
  it('calls __dvResult once with exactly the id and result, whatever the id holds', async () => {
    const page = await openPage(browser(), { url: ORIGIN + '/hub', html: recordingPage });
    await startDocument(page);
    await fc.assert(
      fc.asyncProperty(ids, results, async (id, result) => {
        expect(await runInPage(page, replyScript(ORIGIN, [own(id, result)]))).toEqual({
          results: [[id, result]],
          events: [],
          error: null,
          sameGlobals: true,
        });
      }),
      { numRuns: 300 },
    );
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
    // Catches what runInPage cannot: an error the page reports outside the eval call. Errors
    // raised while the page loads come too early for this listener.
    page.on('pageerror', (e) => errors.push(String(e)));
    await startDocument(page);
    // own() leaves doc null, so answerPage treats the answer as this document's own and gets past
    // the address check, up to the read and the call of __dvResult.
    expect(await runInPage(page, replyScript(ORIGIN, [own('x', { ok: true })]))).toEqual({
      results: [],
      events: [],
      error: null,
      sameGlobals: true,
    });
    expect(errors).toEqual([]);
  });

  it('answers no document of another origin', async () => {
    const page = await openPage(browser(), { url: 'https://ads.test/hub', html: recordingPage });
    await startDocument(page);
    expect(await runInPage(page, replyScript(ORIGIN, [own('x', { ok: true })]))).toMatchObject({
      results: [],
      error: null,
    });
  });
});

describe('answers of a document that has gone', () => {
  it.each<[string, string, boolean]>([
    ['the same address, with __dvResult', '/hub', true],
    ['another page of the server', '/hub/batches', false],
  ])('go to a document at %s: %p', async (_label, path, taken) => {
    const page = await openPage(browser(), { url: ORIGIN + path, html: recordingPage });
    await startDocument(page);
    // The sender's id matches no document here, so the address decides. At /hub it equals the
    // page's origin and path and the answer is given; at /hub/batches the origin matches but the
    // path does not.
    const answer: HeldAnswer = [
      ++lastRef,
      'scan-1',
      { ok: true, sent: 2 },
      'gone',
      ORIGIN + '/hub',
    ];
    expect((await runInPage(page, replyScript(ORIGIN, [answer]))).results).toEqual(
      taken ? [['scan-1', { ok: true, sent: 2 }]] : [],
    );
    expect(await replied(page)).toEqual([taken ? [answer[0]] : []]);
    // Given again (the document's next run): taken once only.
    expect((await runInPage(page, replyScript(ORIGIN, [answer]))).results).toEqual([]);
  });

  it('wait for a document at the address that defines __dvResult', async () => {
    const page = await openPage(browser(), {
      url: ORIGIN + '/hub',
      html: '<!doctype html><script>window.results = []; window.events = []; window.posted = []; window.ReactNativeWebView = { postMessage: (t) => window.posted.push(t) };</script>',
    });
    await startDocument(page);
    const answer: HeldAnswer = [++lastRef, 7, { ok: true }, 'gone', ORIGIN + '/hub'];
    await runInPage(page, replyScript(ORIGIN, [answer]));
    // The run reports an empty list and leaves the ref unmarked, because answerPage moves on
    // before it sets state.replied. That is why the same answer can still be given below.
    expect(await replied(page)).toEqual([[]]);
    await page.evaluate(() => {
      const w = window as unknown as { results: unknown[]; __dvResult: unknown };
      w.__dvResult = (...args: unknown[]) => w.results.push(args);
    });
    expect((await runInPage(page, replyScript(ORIGIN, [answer]))).results).toEqual([
      [7, { ok: true }],
    ]);
  });
});

describe('the scanner state script', () => {
  const scanner = { id: 1, doc: null as string | null, open: true, accepted: 2, waiting: 1 };
  const readout = (page: Page) =>
    page.evaluate(() => (window as unknown as { DVNative: { scanner: unknown } }).DVNative.scanner);

  it('tells the opener of the open with no detail, a later document that it was already open, and the close only to those told', async () => {
    const opener = await openPage(browser(), { url: ORIGIN + '/hub', html: recordingPage });
    const doc = await startDocument(opener);
    expect(await readout(opener)).toBeNull();
    const open = { ...scanner, doc };
    expect((await runInPage(opener, scannerStateScript(ORIGIN, open, false))).events).toEqual([
      ['dvnative:scanneropen', null],
    ]);
    // The open event fires once: later states change DVNative.scanner but fire no event.
    expect(
      (await runInPage(opener, scannerStateScript(ORIGIN, { ...open, accepted: 3 }, false))).events,
    ).toEqual([]);
    expect(await readout(opener)).toEqual({ open: true, accepted: 3, waiting: 1 });
    const closed = { ...open, open: false, accepted: 3, waiting: 0 };
    expect((await runInPage(opener, scannerStateScript(ORIGIN, closed, true))).events).toEqual([
      ['dvnative:scannerclosed', { count: 3 }],
    ]);

    const later = await openPage(browser(), { url: ORIGIN + '/hub', html: recordingPage });
    await startDocument(later);
    // The state still names the opener's id as doc, so this document, with an id of its own, hears
    // that the scanner was already open.
    expect((await runInPage(later, scannerStateScript(ORIGIN, open, false))).events).toEqual([
      ['dvnative:scanneropen', { already: true }],
    ]);
    const never = await openPage(browser(), { url: ORIGIN + '/hub', html: recordingPage });
    await startDocument(never);
    // Scanner 1 has no entry in told here, so the close fires nothing, yet the state is still set.
    expect((await runInPage(never, scannerStateScript(ORIGIN, closed, true))).events).toEqual([]);
    expect(await readout(never)).toEqual({ open: false, accepted: 3, waiting: 0 });

    const other = await openPage(browser(), { url: 'https://ads.test/hub', html: recordingPage });
    await startDocument(other);
    expect((await runInPage(other, scannerStateScript(ORIGIN, open, false))).events).toEqual([]);
  });

  it('fires dvnative:scanner with the state DVNative.scanner reads at each change, and not for the same state again', async () => {
    const page = await openPage(browser(), { url: ORIGIN + '/hub', html: recordingPage });
    // Listens before startDocument, so an event fired at document start would be recorded as well.
    // Identity with DVNative.scanner is compared in the page, as evaluate hands back copies.
    await page.evaluate(() => {
      const w = window as unknown as { states: unknown[]; DVNative: { scanner: unknown } };
      w.states = [];
      window.addEventListener('dvnative:scanner', (e) =>
        w.states.push([
          (e as CustomEvent).detail,
          w.DVNative.scanner === (e as CustomEvent).detail,
        ]),
      );
    });
    const doc = await startDocument(page);
    const open = { ...scanner, doc };
    await runInPage(page, scannerStateScript(ORIGIN, open, false));
    // tellScanner builds a new frozen object each time, so equal fields, not the same object, must
    // count as no change.
    await runInPage(page, scannerStateScript(ORIGIN, open, false));
    await runInPage(page, scannerStateScript(ORIGIN, { ...open, accepted: 3 }, false));
    await runInPage(page, scannerStateScript(ORIGIN, { ...open, open: false }, true));
    // Four runs, three entries. The last state is spread from open again, so accepted is back at 2
    // and only the open flag differs from the first entry.
    expect(await page.evaluate(() => (window as unknown as { states: unknown[] }).states)).toEqual([
      [{ open: true, accepted: 2, waiting: 1 }, true],
      [{ open: true, accepted: 3, waiting: 1 }, true],
      [{ open: false, accepted: 2, waiting: 1 }, true],
    ]);
  });
});
