/*
 * Checks in a real Chromium page that a scanned code can arrive there only as the single argument
 * of `__dvScan`, whatever characters it holds. Generated codes are turned into scripts, and each
 * script runs in a page that records its scan calls. The recorded calls are compared with a result
 * worked out separately, and the page's globals, document and scan function must be as they were
 * before. One browser and one hub page serve the 300 runs, so the call record is emptied before
 * each script.
 */
import * as fc from 'fast-check';
import type { Browser, Page } from 'playwright-core';

import { launchChromium, openPage } from '../testing/chromium';
import { createScanAction } from './scan';

// The scripts the hand-off asks the panel's web view to run for one accepted code.
async function scriptsFor(code: string): Promise<string[]> {
  const scripts: string[] = [];
  const scan = createScanAction({
    isMounted: () => true,
    openScanner: async (onCode) => onCode(code),
    web: { runScript: (script) => void scripts.push(script) },
  });
  await scan();
  return scripts;
}

// What the page should receive, worked out unit by unit.
function expectedCode(code: string): string {
  let out = '';
  for (let i = 0; i < code.length; i++) {
    // Looks at UTF-16 units, so either half of a surrogate pair falls outside the kept ranges.
    // `PKG_7.1` loses 0x5f and 0x2e and becomes `PKG71`; `কখগ১২` becomes empty, because Bengali
    // digits lie outside 0x30 to 0x39.
    const u = code.charCodeAt(i);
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
 * Records the full argument list of each call, so a second argument would show up as well as a
 * second call.
 */
const hubPage = `<!doctype html><html><head><meta charset="utf-8"></head><body>
<p id="list">codes</p>
<script>
  window.__dvScanCalls = [];
  window.__dvScan = function () {
    window.__dvScanCalls.push(Array.prototype.slice.call(arguments));
  };
</script></body></html>`;

interface Outcome {
  calls: unknown[][] | null;
  error: string | null;
  /**
   * Compares the names on `window`, not their values.
   */
  sameGlobals: boolean;
  sameDocument: boolean;
  sameFunction: boolean;
}

/** Runs the script as the web view does (a global script) and reports every effect. */
function runInPage(page: Page, script: string): Promise<Outcome> {
  return page.evaluate((source) => {
    const w = window as unknown as Record<string, unknown>;
    const globals = Object.getOwnPropertyNames(window).join('\n');
    const html = document.documentElement.outerHTML;
    const scanFunction = w.__dvScan;
    const recording = Array.isArray(w.__dvScanCalls);
    // Comes after the snapshot of names, but adds none: the property is there already.
    if (recording) w.__dvScanCalls = [];
    let error: string | null = null;
    try {
      // An indirect eval runs in the global scope, so a top-level `var` in the script would become
      // a property of `window` and show in `sameGlobals`.
      (0, eval)(source);
    } catch (e) {
      error = String(e);
    }
    return {
      calls: recording ? (w.__dvScanCalls as unknown[][]) : null,
      error,
      sameGlobals: Object.getOwnPropertyNames(window).join('\n') === globals,
      sameDocument: document.documentElement.outerHTML === html,
      sameFunction: w.__dvScan === scanFunction,
    };
  }, script);
}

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
const codes = fc
  .array(fc.oneof(fc.string({ unit: 'binary' }), fc.string({ unit: 'binary-ascii' }), awkward), {
    maxLength: 8,
  })
  .map((pieces) => pieces.join(''));

describe('the script that hands a code to the page', () => {
  let browser: Browser;
  let page: Page;
  // Catches what the `try` in `runInPage` cannot, such as an error thrown later from a callback.
  const pageErrors: string[] = [];

  beforeAll(async () => {
    browser = await launchChromium();
    page = await openPage(browser, { url: 'https://panel.test/hub', html: hubPage });
    page.on('pageerror', (e) => pageErrors.push(String(e)));
  }, 60_000);
  afterAll(async () => {
    await browser?.close();
  });

  it('calls the scan function at most once, with exactly the cleaned code, and does nothing else', async () => {
    await fc.assert(
      fc.asyncProperty(codes, async (code) => {
        const expected = expectedCode(code);
        const scripts = await scriptsFor(code);
        expect(scripts).toHaveLength(expected === '' ? 0 : 1);
        for (const script of scripts) {
          expect(await runInPage(page, script)).toEqual({
            calls: [[expected]],
            error: null,
            sameGlobals: true,
            sameDocument: true,
            sameFunction: true,
          });
        }
      }),
      { numRuns: 300 },
    );
    expect(pageErrors).toEqual([]);
  }, 120_000);

  it('does nothing, and raises nothing, in a page without a scan function', async () => {
    const bare = await openPage(browser, {
      url: 'https://panel.test/other',
      html: '<!doctype html><p>no scanner here</p>',
    });
    const errors: string[] = [];
    bare.on('pageerror', (e) => errors.push(String(e)));
    // Each of these keeps some characters when cleaned; the second becomes `xthrow1`.
    for (const code of ['AB-1234', "x');throw 1;('", 'PKG_7.1']) {
      for (const script of await scriptsFor(code)) {
        expect(await runInPage(bare, script)).toEqual({
          calls: null,
          error: null,
          sameGlobals: true,
          sameDocument: true,
          sameFunction: true,
        });
      }
    }
    expect(errors).toEqual([]);
  }, 60_000);
});
