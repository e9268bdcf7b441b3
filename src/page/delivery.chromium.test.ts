/*
 * Runs delivery scripts in Chromium pages and checks which codes reach the page's __dvScan, what
 * is posted back, and that the page is otherwise left as it was. A test opens a page, makes the
 * document's record with startDocument, then passes scripts to runInPage, which evaluates one and
 * returns its effects as an Outcome. The record has to be made before the first delivery. Taken
 * codes are remembered by session and sequence number, so tests sharing a page draw growing
 * numbers from lastSeq. The later groups compare the one-code call with the call that takes lists,
 * and follow the marks across reloads.
 */
import * as fc from 'fast-check';
import type { Browser, Page } from 'playwright-core';

import { cleanCode } from '../bridge/scanDelivery';
import { ScanQueue } from '../bridge/scanDeliveryQueue';
import { launchChromium, openPage } from '../testing/chromium';

import {
  DOCUMENT_KEY,
  deliveryCall,
  deliveryCaller,
  deliveryScript,
  documentScript,
  oneCodeCaller,
  takenSlotFor,
} from './pageDocument';
import { SCAN_TAG } from './tags';

const ORIGIN = 'https://panel.test';
// Sequence numbers grow through the run, as they do in the app.
let lastSeq = 0;

// The call the delivery asks the panel's web view to run for one accepted code, if any: a
// session's first call to a document, which carries its target.
function scriptsFor(code: string): { seq: number; script: string }[] {
  const cleaned = cleanCode(code);
  // A code with nothing left after cleaning gets no script and uses up no sequence number.
  if (cleaned === '') return [];
  const seq = ++lastSeq;
  return [{ seq, script: deliveryCall(ORIGIN, TARGET, null, [seq], [cleaned]) }];
}

// A session whose codes may go to any document of the server.
const TARGET = { session: 1, doc: null, address: null };

/** The delivery script's answer: how far the document took the session's codes, and whether all. */
const answer = (upto: number, taken: boolean) => ({
  doc: expect.any(String),
  session: 1,
  upto,
  refused: !taken,
});

/** The app's script at the document's start, which makes the document's record. */
const startDocument = (page: Page) =>
  page.evaluate((source) => void (0, eval)(source), documentScript());

// What the page should receive, worked out unit by unit.
function expectedCode(code: string): string {
  // Written apart from cleanCode on purpose of comparison: using that function here would let a
  // mistake in it pass unnoticed. 'PKG_7.1' gives 'PKG71', and 'কখগ১২' gives an empty string,
  // since Bengali digits lie outside the ranges below.
  let out = '';
  for (let i = 0; i < code.length; i++) {
    const u = code.charCodeAt(i);
    // The kept units are A to Z, a to z, 0 to 9 and the hyphen. Both halves of a surrogate pair
    // fall outside them, so going unit by unit never keeps half a character.
    const keep =
      (u >= 0x41 && u <= 0x5a) ||
      (u >= 0x61 && u <= 0x7a) ||
      (u >= 0x30 && u <= 0x39) ||
      u === 0x2d;
    if (keep) out += code[i];
  }
  return out;
}

/**
 * The scan function records its whole argument list, so a call with a second argument would show
 * as a longer inner array and fail the comparison with [[expected]].
 */
const hubPage = `<!doctype html><html><head><meta charset="utf-8"></head><body>
<p id="list">codes</p>
<script>
  window.__dvScanCalls = [];
  window.__dvScan = function () {
    window.__dvScanCalls.push(Array.prototype.slice.call(arguments));
  };
  window.posted = [];
  window.ReactNativeWebView = { postMessage: (text) => window.posted.push(text) };
</script></body></html>`;

interface Outcome {
  /**
   * Null when the page keeps no __dvScanCalls list, which differs from an empty list: there the
   * page could record calls and got none.
   */
  calls: unknown[][] | null;
  /**
   * Only what this run posted behind SCAN_TAG, parsed; texts from other page scripts are left out.
   */
  answers: Record<string, unknown>[];
  error: string | null;
  /**
   * Compares the names of window's string-keyed properties, not their values, and does not see
   * properties keyed by symbols.
   */
  sameGlobals: boolean;
  sameDocument: boolean;
  sameFunction: boolean;
}

/** Runs the script as the web view does (a global script) and reports every effect. */
function runInPage(page: Page, script: string): Promise<Outcome> {
  return page.evaluate(
    ({ source, tag }) => {
      const w = window as unknown as Record<string, unknown>;
      // The names, the markup and the scan function are noted before the script runs, for
      // comparison afterwards. Reading __dvScan here counts as a read on a page that defines it
      // with a getter.
      const globals = Object.getOwnPropertyNames(window).join('\n');
      const html = document.documentElement.outerHTML;
      const scanFunction = w.__dvScan;
      const recording = Array.isArray(w.__dvScanCalls);
      // A fresh list for each run, so calls holds this script's calls alone. The posted list is
      // not emptied; its length is noted instead and the answers are cut from there.
      if (recording) w.__dvScanCalls = [];
      const posted = w.posted as string[] | undefined;
      const before = posted ? posted.length : 0;
      let error: string | null = null;
      try {
        // Called indirectly, eval runs the source in the global scope, so the script cannot see
        // this function's variables and a top-level var in it would become a global that
        // sameGlobals notices.
        (0, eval)(source);
      } catch (e) {
        // The error is kept as a value because calls and answers must still be reported when the
        // page's scan function throws.
        error = String(e);
      }
      return {
        calls: recording ? (w.__dvScanCalls as unknown[][]) : null,
        answers: (posted ? posted.slice(before) : [])
          .filter((text) => text.startsWith(tag))
          .map((text) => JSON.parse(text.slice(tag.length))),
        error,
        sameGlobals: Object.getOwnPropertyNames(window).join('\n') === globals,
        sameDocument: document.documentElement.outerHTML === html,
        sameFunction: w.__dvScan === scanFunction,
      };
    },
    { source: script, tag: SCAN_TAG },
  );
}

/**
 * Pieces that could end or bend a string literal or a script element, which random strings would
 * seldom contain. If the one with __owned broke out of its literal, it would add a global and turn
 * sameGlobals false.
 */
const awkward = fc.constantFrom(
  "'",
  '"',
  '\\',
  '\n',
  '\r\n',
  '\u2028',
  '\u2029',
  '</script>',
  '<!--',
  '`${x}`',
  '\uD800',
  '\uDFFF',
  "');window.__owned=1;('",
  '\\u0027',
  'AB-12',
  'কখগ১২',
);
/**
 * Up to eight pieces are joined, so awkward ones also meet each other and ordinary text: the two
 * lone surrogates, side by side in that order, form a valid pair.
 */
const codes = fc
  .array(fc.oneof(fc.string({ unit: 'binary' }), fc.string({ unit: 'binary-ascii' }), awkward), {
    maxLength: 8,
  })
  .map((pieces) => pieces.join(''));

describe('the script that hands a code to the page', () => {
  let browser: Browser;
  let page: Page;
  const pageErrors: string[] = [];

  beforeAll(async () => {
    browser = await launchChromium();
    page = await openPage(browser, { url: 'https://panel.test/hub', html: hubPage });
    page.on('pageerror', (e) => pageErrors.push(String(e)));
    await startDocument(page);
  }, 60_000);
  afterAll(async () => {
    // The optional call covers a launch that failed: browser is then undefined, and the launch
    // error stays the one reported.
    await browser?.close();
  });

  it('calls the scan function at most once, with exactly the cleaned code, and does nothing else', async () => {
    // All 300 runs share one page and one session. Each script has a higher number than the last,
    // so equal codes from different runs are not taken for the same code sent again.
    await fc.assert(
      fc.asyncProperty(codes, async (code) => {
        const expected = expectedCode(code);
        const scripts = scriptsFor(code);
        expect(scripts).toHaveLength(expected === '' ? 0 : 1);
        for (const { seq, script } of scripts) {
          expect(await runInPage(page, script)).toEqual({
            calls: [[expected]],
            answers: [answer(seq, true)],
            error: null,
            sameGlobals: true,
            sameDocument: true,
            sameFunction: true,
          });
        }
      }),
      { numRuns: 300 },
    );
    // Catches what runInPage cannot: an error raised outside the evaluated script, for example in
    // a callback that runs later.
    expect(pageErrors).toEqual([]);
  }, 120_000);

  it('does nothing, and raises nothing, in a page without a scan function', async () => {
    const bare = await openPage(browser, {
      url: 'https://panel.test/other',
      html: `<!doctype html><p>no scanner here</p><script>
        window.posted = [];
        window.ReactNativeWebView = { postMessage: (text) => window.posted.push(text) };
      </script>`,
    });
    const errors: string[] = [];
    bare.on('pageerror', (e) => errors.push(String(e)));
    await startDocument(bare);
    // After cleaning these are 'AB-1234', 'xthrow1' and 'PKG71', so each yields a script. None is
    // taken, so the answer stays at upto 0 with refused true although the sequence numbers grow.
    for (const code of ['AB-1234', "x');throw 1;('", 'PKG_7.1']) {
      for (const { script } of scriptsFor(code)) {
        expect(await runInPage(bare, script)).toEqual({
          calls: null,
          answers: [answer(0, false)],
          error: null,
          sameGlobals: true,
          sameDocument: true,
          sameFunction: true,
        });
      }
    }
    expect(errors).toEqual([]);
  }, 60_000);

  it('hands a code sent again to the same document over only once, and answers that it was taken', async () => {
    const [{ seq, script }] = scriptsFor('DV-1') as [{ seq: number; script: string }];
    expect((await runInPage(page, script)).calls).toEqual([['DV-1']]);
    // The same number a second time reaches no scan function, yet the answer still names it as
    // taken. The app needs that when the first answer was lost, or it would go on sending the
    // code.
    expect(await runInPage(page, script)).toMatchObject({
      calls: [],
      answers: [answer(seq, true)],
    });
  });

  it("lets what the page's scan function throws go on as before, and still answers that it was taken", async () => {
    const throwing = await openPage(browser, {
      url: 'https://panel.test/throws',
      html: `<!doctype html><script>
        window.posted = [];
        window.ReactNativeWebView = { postMessage: (text) => window.posted.push(text) };
        window.__dvScan = function () { throw new Error('page fault'); };
      </script>`,
    });
    await startDocument(throwing);
    const [{ seq, script }] = scriptsFor('DV-2') as [{ seq: number; script: string }];
    // The page's error leaves the script as it would from any call, but only after the answer is
    // posted. The code counts as taken because __dvScan was called with it, whatever came of that
    // call.
    expect(await runInPage(throwing, script)).toMatchObject({
      answers: [answer(seq, true)],
      error: expect.stringContaining('page fault'),
    });
  });

  it('gives a document of another origin nothing', async () => {
    const other = await openPage(browser, {
      url: 'https://ads.test/hub',
      html: `<!doctype html><script>
        window.__dvScanCalls = [];
        window.__dvScan = function (code) { window.__dvScanCalls.push([code]); };
        window.posted = [];
        window.ReactNativeWebView = { postMessage: (text) => window.posted.push(text) };
      </script>`,
    });
    await startDocument(other);
    const [{ script }] = scriptsFor('DV-3') as [{ seq: number; script: string }];
    // No answer at all, unlike a page of the right origin without a scan function, which answers
    // with refused true.
    expect(await runInPage(other, script)).toMatchObject({ calls: [], answers: [] });
  });
  it('keeps a session’s target after its first call, asks for the whole script for a session it does not know, and takes any text as given', async () => {
    const hub = await openPage(browser, { url: 'https://panel.test/hub', html: hubPage });
    await startDocument(hub);
    const call = deliveryCaller();
    const queue = new ScanQueue();
    const target = { origin: ORIGIN, doc: null, address: null };
    const run = (...codes: string[]) => {
      for (const code of codes) queue.push(++lastSeq, code, code, 'qr');
      // The script is built while the codes are still queued; takeThrough then drops them. Each
      // later script therefore holds only codes pushed after it, whether or not the document
      // accepted the earlier ones.
      const script = call(7, true, 3, 0, queue, false, null);
      queue.takeThrough(lastSeq);
      return script;
    };
    // Without the target first: the document asks for the whole script.
    expect(await runInPage(hub, run('T-0'))).toMatchObject({
      calls: [],
      answers: [{ session: 7, upto: 0, refused: false, install: true }],
      error: null,
      sameGlobals: true,
    });
    queue.push(++lastSeq, 'T-1', 'T-1', 'qr');
    // T-0 left the queue inside run, so only T-1 goes with the target. This call is what makes
    // session 7 known to the document; the calls after it can pass null.
    expect(await runInPage(hub, call(7, true, 3, 0, queue, false, target))).toMatchObject({
      calls: [['T-1']],
      answers: [{ session: 7, upto: lastSeq, refused: false }],
    });
    queue.takeThrough(lastSeq);
    // Later calls carry no target; a text the delivery never sends still arrives as it is.
    const odd = 'a\'b"</script>\u2028';
    // These texts go into the queue without cleanCode, so only the way the script writes its
    // literals keeps the quotes, the closing tag and the line separator intact.
    const short = run('T-2', odd);
    // So short a call leaves no room for the delivery's source, which shows that the script relies
    // on what the document already holds.
    expect(short.length).toBeLessThan(160);
    expect(await runInPage(hub, short)).toMatchObject({
      calls: [['T-2'], [odd]],
      answers: [{ session: 7, upto: lastSeq, refused: false }],
      error: null,
      sameGlobals: true,
      sameDocument: true,
    });
  });

  it('gives nothing to a record in a document of another origin, even with the target', async () => {
    const other = await openPage(browser, {
      url: 'https://ads.test/hub',
      html: hubPage,
    });
    await startDocument(other);
    const queue = new ScanQueue();
    queue.push(++lastSeq, 'X-1', 'X-1', 'qr');
    const target = { origin: ORIGIN, doc: null, address: null };
    // The target names ORIGIN while the document is at ads.test, so the record neither calls the
    // scan function nor posts anything.
    expect(
      await runInPage(other, deliveryCaller()(8, true, 1, 0, queue, false, target)),
    ).toMatchObject({ calls: [], answers: [], error: null });
  });

  it('hands a run of codes over in one script, in order, reading __dvScan once per code, past a code the page fails on', async () => {
    // The getter counts the reads of __dvScan, and take records a code before it throws on 'B', so
    // the list shows every code that was handed over.
    const batch = await openPage(browser, {
      url: 'https://panel.test/hub',
      html: `<!doctype html><script>
        window.posted = [];
        window.ReactNativeWebView = { postMessage: (text) => window.posted.push(text) };
        window.__dvScanCalls = [];
        window.reads = 0;
        const take = function (code) {
          window.__dvScanCalls.push([code]);
          if (code === 'B') throw new Error('page fault');
        };
        Object.defineProperty(window, '__dvScan', { get() { window.reads++; return take; } });
      </script>`,
    });
    await startDocument(batch);
    const script = deliveryScript(
      ORIGIN,
      { ...TARGET, session: 2 },
      null,
      [1, 2, 3],
      ['A', 'B', 'C'],
    );
    // B throws after it is recorded, C still follows, and upto is 3: a code the page fails on
    // counts as taken and does not hold back those behind it. The error surfaces once the run is
    // done.
    expect(await runInPage(batch, script)).toMatchObject({
      calls: [['A'], ['B'], ['C']],
      answers: [{ session: 2, upto: 3, refused: false }],
      error: expect.stringContaining('page fault'),
    });
    // Once per code; runInPage itself reads it once before the script and once after.
    expect(await batch.evaluate(() => (window as unknown as { reads: number }).reads)).toBe(3 + 2);
  });

  it('keeps the document’s marks and channel out of the page’s reach', async () => {
    const own = await openPage(browser, { url: 'https://panel.test/hub', html: hubPage });
    await startDocument(own);
    const script = deliveryScript(ORIGIN, { ...TARGET, session: 3 }, null, [1], ['M-1']);
    // The page moves every mark it can find and puts a channel of its own in the web view's place.
    await own.evaluate(() => {
      const w = window as unknown as Record<PropertyKey, unknown>;
      // The record is reached through a symbol-keyed property of window, which page code can list
      // like this. Keeping it out of reach therefore depends on the property being read-only and
      // on the key.
      for (const symbol of Object.getOwnPropertySymbols(window)) {
        try {
          // Should this forged record ever be used, session 3 would seem taken through 99, and M-1
          // with number 1 would be skipped.
          w[symbol] = () => ({ taken: { 3: 99 } });
        } catch {
          // read-only
        }
        // Had the assignment above worked, the page's own function would answer here and the test
        // would throw, so this check covers a replaced property as well as an opener that accepts
        // a wrong key.
        const record = (w[symbol] as (key: unknown) => unknown)('guess');
        if (record !== undefined) throw new Error('the record opened without the key');
      }
      w.mine = [];
      w.ReactNativeWebView = { postMessage: (text: string) => (w.mine as string[]).push(text) };
    });
    // runInPage reads the answer from window.posted, which belongs to the channel that was there
    // when startDocument ran. The replaced channel writes to mine, which has to stay empty.
    expect(await runInPage(own, script)).toMatchObject({
      calls: [['M-1']],
      answers: [{ session: 3, upto: 1, refused: false }],
    });
    expect(await own.evaluate(() => (window as unknown as { mine: string[] }).mine)).toEqual([]);
  });

  it('gives a document at another address nothing, unless it is the one that opened the scanner', async () => {
    const elsewhere = await openPage(browser, {
      url: 'https://panel.test/hub/batches',
      html: hubPage,
    });
    await startDocument(elsewhere);
    // Neither part of this target fits the page: its id is not 'another-document' and its address
    // is /hub/batches, not /hub. The origin does match, so the document answers with a refusal
    // instead of staying silent.
    const hub = { session: 4, doc: 'another-document', address: 'https://panel.test/hub' };
    expect(
      await runInPage(elsewhere, deliveryScript(ORIGIN, hub, null, [1], ['X-1'])),
    ).toMatchObject({
      calls: [],
      answers: [{ session: 4, upto: 0, refused: true }],
    });
    // A refusal still carries the document's own id, which is the only thing needed from this run.
    const doc = (await runInPage(elsewhere, deliveryScript(ORIGIN, hub, null, [1], ['X-1'])))
      .answers[0]!.doc as string;
    // The address still differs; the matching id alone lets the code through. Number 1 was refused
    // twice before and is handed over now, so a refusal leaves no taken mark.
    const opener = { ...hub, doc };
    expect(
      await runInPage(elsewhere, deliveryScript(ORIGIN, opener, null, [1], ['X-1'])),
    ).toMatchObject({
      calls: [['X-1']],
      answers: [{ session: 4, upto: 1, refused: false }],
    });
  });
});

describe('the call of the usual capture', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchChromium();
  }, 60_000);
  afterAll(async () => {
    await browser?.close();
  });

  // The page, with what DVNative.scanner shows and each dvnative:scanner event recorded.
  const watchedPage = hubPage.replace(
    '<script>',
    `<script>
  window.DVNative = {};
  window.scannerEvents = [];
  addEventListener('dvnative:scanner', (event) => window.scannerEvents.push(event.detail));`,
  );

  /** Runs a script and reports what the page saw, with the document's own id left out. */
  async function seen(page: Page, script: string) {
    const outcome = await runInPage(page, script);
    const scanner = await page.evaluate(() => {
      const w = window as unknown as { DVNative: { scanner: unknown }; scannerEvents: unknown[] };
      const events = w.scannerEvents;
      // Emptied after each reading, so every step is compared by the events it caused itself.
      w.scannerEvents = [];
      return { shown: w.DVNative.scanner, events };
    });
    return {
      ...outcome,
      answers: outcome.answers.map(({ doc: _doc, ...rest }) => rest),
      ...scanner,
    };
  }

  it('hands the page what the call with lists does: the same calls, answers, scanner state and events', async () => {
    // The first page gets the one-code call and the second the call with lists, step for step.
    // Whatever differs between the two outcomes fails the test, so the list call serves as the
    // measure for the short one.
    const one = oneCodeCaller();
    const lists = deliveryCaller();
    const plain = fc.stringMatching(/^[A-Za-z0-9-]{1,12}$/).map((c) => cleanCode(c));
    // Each step: a new code, the last code sent again (its answer lost), or a
    // page that has no __dvScan for a while.
    const step = fc.oneof(
      { weight: 4, arbitrary: fc.record({ kind: fc.constant('new' as const), code: plain }) },
      { weight: 1, arbitrary: fc.record({ kind: fc.constant('again' as const), code: plain }) },
      { weight: 1, arbitrary: fc.record({ kind: fc.constant('noscan' as const), code: plain }) },
    );
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 6 }), async (steps) => {
        // Two new pages for each run, because a document remembers what it took and would carry
        // one run's marks into the next.
        const pages = await Promise.all(
          [0, 1].map(() => openPage(browser, { url: 'https://panel.test/hub', html: watchedPage })),
        );
        try {
          const target = { origin: ORIGIN, doc: null, address: null };
          let seq = 0;
          let accepted = 0;
          for (const page of pages) {
            await startDocument(page);
            // The session's first call, which carries its target.
            const first = new ScanQueue();
            // The one-code call takes no target, so both documents must first learn session 3's
            // target from a call with lists.
            first.push(1, 'T-0', 'T-0', 'qr');
            await runInPage(page, lists(3, true, 1, 1, first, false, target));
          }
          // T-0 used number 1 and was the first accepted code, so both counters go on from there.
          seq = 1;
          accepted = 1;
          for (const { kind, code } of steps) {
            // A step of kind 'again' keeps the last number but brings its own text, so it is a
            // repeat by number only. The steps new, again, noscan run with seq 2, 2, 3.
            if (kind !== 'again') {
              seq++;
              accepted++;
            }
            const scan = kind === 'noscan' ? 'undefined' : 'window.__keptScan || window.__dvScan';
            for (const page of pages) {
              // The scan function is put aside before it can be removed, and the first saved one
              // is kept from then on, so a step after 'noscan' can restore it. Doing this outside
              // runInPage keeps the new global out of the sameGlobals comparison.
              await page.evaluate(`window.__keptScan = window.__keptScan || window.__dvScan;
                window.__dvScan = ${scan};`);
            }
            const queue = new ScanQueue();
            queue.push(seq, code, code, 'qr');
            const [short, listed] = await Promise.all([
              seen(pages[0]!, one(3, accepted, seq, code)),
              seen(pages[1]!, lists(3, true, accepted, 1, queue, false, null)),
            ]);
            expect(short).toEqual(listed);
          }
        } finally {
          // Runs after a failed comparison too. fast-check then retries with smaller step lists,
          // each opening two more pages, and those would pile up.
          await Promise.all(pages.map((page) => page.close()));
        }
      }),
      { numRuns: 15 },
    );
  }, 60_000);
});

describe('what the documents of one web view took', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchChromium();
  }, 60_000);
  afterAll(async () => {
    await browser?.close();
  });

  const session = (id: number) => ({ session: id, doc: null, address: null });

  /** The hub page, loaded afresh in the same tab, with the app's record in it. */
  async function reload(page: Page): Promise<void> {
    // A reload discards the document together with its record but keeps the tab's session storage,
    // where the mark of taken codes is. The record has to be made anew before the next delivery.
    await page.reload();
    await startDocument(page);
  }

  it('is handed to no later document of the tab: a reload keeps the mark, and the answer says taken', async () => {
    const page = await openPage(browser, { url: 'https://panel.test/hub', html: hubPage });
    await startDocument(page);
    const run = deliveryScript(ORIGIN, session(5), null, [11, 12], ['A', 'B']);
    expect((await runInPage(page, run)).calls).toEqual([['A'], ['B']]);

    // The answer was lost with the reloaded document, so the app sends the codes again, with one more.
    await reload(page);
    const again = deliveryScript(ORIGIN, session(5), null, [11, 12, 13], ['A', 'B', 'C']);
    // The stored mark for session 5 is 12, so 11 and 12 are skipped and only C, number 13, reaches
    // the page. The answer covers all three, which lets the app drop A and B as well.
    expect(await runInPage(page, again)).toMatchObject({
      calls: [['C']],
      answers: [{ session: 5, upto: 13, refused: false }],
    });
    // Another session's codes are its own, whatever their numbers.
    await reload(page);
    // Number 10 lies below session 5's mark of 13 and D is handed over all the same, because marks
    // are kept per session.
    expect(
      await runInPage(page, deliveryScript(ORIGIN, session(6), null, [10], ['D'])),
    ).toMatchObject({ calls: [['D']], answers: [{ session: 6, upto: 10, refused: false }] });
    await page.context().close();
  });

  // What a page can do to the storage: every code still goes, once per document at least.
  it.each<[string, string]>([
    ['clears its session storage', 'sessionStorage.clear()'],
    ['writes nonsense in the mark', `sessionStorage.setItem(SLOT, '{"5": "x"}')`],
    ['writes a list in the mark', `sessionStorage.setItem(SLOT, '[99]')`],
    [
      'hides its session storage',
      `Object.defineProperty(window, 'sessionStorage', { get() { throw new Error('no'); } })`,
    ],
  ])('when the page %s, hands the codes over as the record allows', async (_what, act) => {
    const page = await openPage(browser, { url: 'https://panel.test/hub', html: hubPage });
    await startDocument(page);
    const run = deliveryScript(ORIGIN, session(5), null, [11], ['A']);
    expect((await runInPage(page, run)).calls).toEqual([['A']]);
    await reload(page);
    // The act's source is compiled with a parameter called SLOT, so the cases above can name the
    // storage entry without knowing it. It runs after the reload, when the new document has its
    // record but has taken nothing yet.
    await page.evaluate(({ source, slot }) => new Function('SLOT', source)(slot) as unknown, {
      source: act,
      slot: takenSlotFor(DOCUMENT_KEY),
    });
    // With no usable mark left, A goes to the new document a second time: a repeated code is
    // accepted here, a lost one is not. The null error also shows that a storage getter that
    // throws does not break the script.
    expect(await runInPage(page, run)).toMatchObject({ calls: [['A']], error: null });
    // Once per document all the same.
    expect(await runInPage(page, run)).toMatchObject({ calls: [], error: null });
    await page.context().close();
  });

  it('is kept under a name that tells nothing of the run’s key and differs from run to run', () => {
    // Keys have at least eight characters because a very short one could turn up inside the name
    // by chance.
    fc.assert(
      fc.property(fc.string({ minLength: 8 }), fc.string({ minLength: 8 }), (a, b) => {
        const name = takenSlotFor(a);
        expect(name).not.toContain(a);
        // Equal keys are passed over, as the same key has to give the same name: the tests above
        // find the mark's entry that way.
        if (a !== b) expect(takenSlotFor(b)).not.toBe(name);
      }),
      { numRuns: 2000 },
    );
  });
});
