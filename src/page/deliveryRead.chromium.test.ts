// The delivery script's two additions, run in Chromium: what the camera read
// handed to __dvScan as its second argument for a scanner opened with raw,
// quoted through pageLiteral whatever the label holds; and what __dvScan
// returns carried back to the app when it may be a verdict.
import * as fc from 'fast-check';
import type { Page } from 'playwright-core';

import { cleanCode } from '../bridge/scanDelivery';
import { openPage, sharedChromium } from '../testing/chromium';

import { deliveryScript, DOCUMENT_KEY, documentScript } from './pageDocument';
import { SCAN_TAG } from './tags';

const ORIGIN = 'https://panel.test';
const TARGET = { session: 1, doc: null, address: null };

const browser = sharedChromium();

const hubPage = `<!doctype html><html><head><meta charset="utf-8"></head><body><script>
  window.posted = [];
  window.ReactNativeWebView = { postMessage: (text) => window.posted.push(text) };
</script></body></html>`;

async function openHub(): Promise<Page> {
  const page = await openPage(browser(), { url: ORIGIN + '/hub', html: hubPage });
  await page.evaluate((source) => void (0, eval)(source), documentScript());
  return page;
}

// Sequence numbers grow through the file, as through a run of the app.
let lastSeq = 0;

describe('a scanner opened with raw', () => {
  let page: Page;
  beforeAll(async () => {
    page = await openHub();
  });

  // Labels as hostile as a QR code can be: quotes, script ends, line and
  // paragraph separators, lone surrogates, NUL, Bengali, whole astral characters.
  const unit = fc.oneof(
    fc.constantFrom(
      "'",
      '"',
      '`',
      '\\',
      '</script>',
      '<!--',
      '\u2028',
      '\u2029',
      '\u0000',
      '\uD800',
      '\uDFFF',
      "');window.__owned=1;('",
      'কখগ১২',
      'https://dv.example/p/AB-12?x=1&y=২',
    ),
    fc.integer({ min: 0, max: 0xffff }).map((u) => String.fromCharCode(u)),
    fc.integer({ min: 0x10000, max: 0x10ffff }).map((c) => String.fromCodePoint(c)),
  );
  const label = fc.string({ unit, minLength: 1, maxLength: 40 });

  it('hands __dvScan the cleaned code and, unit for unit, the text as read, in a script of printable ASCII', async () => {
    await fc.assert(
      fc.asyncProperty(label, fc.constantFrom('code128', 'qr'), async (raw, symbology) => {
        const code = cleanCode(raw) || 'X';
        const seq = ++lastSeq;
        const script = deliveryScript(ORIGIN, TARGET, null, [seq], [code], DOCUMENT_KEY, [
          { raw, symbology },
        ]);
        // Nothing a parser of the script's text could stumble on, in HTML or in JavaScript.
        expect(script).toMatch(/^[\x20-\x7e\n]*$/);
        expect(script).not.toMatch(/<\/script|<!--/i);
        const got = await page.evaluate(
          ({ source, units }) => {
            const w = window as unknown as {
              __dvScan(...args: unknown[]): void;
              __owned?: number;
            };
            let args: unknown[] = [];
            w.__dvScan = (...given: unknown[]) => {
              args = given;
            };
            (0, eval)(source);
            const read = args[1] as { raw: string; symbology: string };
            const same =
              read.raw.length === units.length &&
              units.every((u, i) => read.raw.charCodeAt(i) === u);
            return {
              count: args.length,
              code: args[0],
              same,
              symbology: read.symbology,
              owned: w.__owned,
            };
          },
          {
            source: script,
            units: Array.from({ length: raw.length }, (_, i) => raw.charCodeAt(i)),
          },
        );
        expect(got).toEqual({ count: 2, code, same: true, symbology, owned: undefined });
      }),
      { numRuns: 150 },
    );
  });

  it('gives each call an object of its own, and a scanner opened without raw one argument', async () => {
    const seqs = [++lastSeq, ++lastSeq];
    const withRaw = deliveryScript(ORIGIN, TARGET, null, seqs, ['A-1', 'B-2'], DOCUMENT_KEY, [
      { raw: ' A 1', symbology: 'code128' },
      { raw: 'B-2', symbology: 'qr' },
    ]);
    const without = deliveryScript(ORIGIN, TARGET, null, [++lastSeq], ['C-3']);
    const calls = await page.evaluate(
      (scripts) => {
        const seen: unknown[][] = [];
        (window as unknown as { __dvScan(...a: unknown[]): void }).__dvScan = (...args) => {
          seen.push(JSON.parse(JSON.stringify(args)));
          // A page that changes what it was given changes nothing for the next code.
          if (args[1]) (args[1] as { raw: string }).raw = 'changed';
        };
        for (const source of scripts) (0, eval)(source);
        return seen;
      },
      [withRaw, without],
    );
    expect(calls).toEqual([
      ['A-1', { raw: ' A 1', symbology: 'code128' }],
      ['B-2', { raw: 'B-2', symbology: 'qr' }],
      ['C-3'],
    ]);
  });
});

describe('what __dvScan returns', () => {
  let page: Page;
  beforeAll(async () => {
    page = await openHub();
  });

  /** Runs one code's delivery with a __dvScan made from this source; gives the app's answer. */
  async function answerWith(scanSource: string) {
    const seq = ++lastSeq;
    const script = deliveryScript(ORIGIN, TARGET, null, [seq], ['DV-1']);
    const answer = await page.evaluate(
      ({ source, scan, tag }) => {
        const w = window as unknown as { posted: string[]; __dvScan: unknown };
        w.__dvScan = (0, eval)(scan);
        const before = w.posted.length;
        try {
          (0, eval)(source);
        } catch {
          // What __dvScan throws is the page's own; the answer still goes.
        }
        const answers = w.posted.slice(before).filter((t) => t.startsWith(tag));
        return JSON.parse(answers[0]!.slice(tag.length));
      },
      { source: script, scan: scanSource, tag: SCAN_TAG },
    );
    return { seq, answer };
  }

  it.each([
    ['a kind alone', `() => 'wrong'`, (seq: number) => [[seq, 'wrong', '']]],
    [
      'a kind and a text',
      `() => ({ verdict: 'warning', text: 'আগেই' })`,
      (seq: number) => [[seq, 'warning', 'আগেই']],
    ],
    [
      'a text that is not one',
      `() => ({ verdict: 'good', text: 12 })`,
      (seq: number) => [[seq, 'good', '']],
    ],
    [
      'a word outside the set, for the app to refuse',
      `() => 'maybe'`,
      (seq: number) => [[seq, 'maybe', '']],
    ],
    [
      'a long text, cut',
      `() => ({ verdict: 'wrong', text: 'ক'.repeat(5000) })`,
      (seq: number) => [[seq, 'wrong', 'ক'.repeat(1000)]],
    ],
  ])('carries back %s', async (_label, scan, verdicts) => {
    const { seq, answer } = await answerWith(scan);
    expect(answer).toEqual({
      doc: expect.any(String),
      session: 1,
      upto: seq,
      refused: false,
      verdicts: verdicts(seq),
    });
  });

  it.each([
    ['nothing', `() => undefined`],
    ['a promise', `async () => 'wrong'`],
    ['a number', `() => 3`],
    ['an object without a verdict', `() => ({ text: 'x' })`],
    ['a getter that throws', `() => ({ get verdict() { throw new Error('no'); } })`],
    ['a revoked proxy', `() => { const p = Proxy.revocable({}, {}); p.revoke(); return p.proxy; }`],
    ['a throw', `() => { throw new Error('page failed'); }`],
  ])('carries back no verdict for %s, and the code still counts as taken', async (_label, scan) => {
    const { seq, answer } = await answerWith(scan);
    // Exactly the answer a page written for the first contract gets.
    expect(answer).toEqual({ doc: expect.any(String), session: 1, upto: seq, refused: false });
  });
});
