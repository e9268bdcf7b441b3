/*
 * Draws status-panel lines in a real Chromium page and checks that scanned codes read left to
 * right in the order the page received them, even with right-to-left letters or direction controls
 * inside. `drawnOrder` measures where each character lands and rebuilds the reading order from the
 * positions, which is compared with `cleanCode` of the same code. The tests share one page, opened
 * before the first of them; each measured line is removed again.
 */
import * as fc from 'fast-check';
import type { Page } from 'playwright-core';

import { cleanCode } from '../bridge/scanDelivery';
import { openPage, sharedChromium } from '../testing/chromium';
import { texts } from '../texts';

import { shownCode } from './shownText';

// Chromium lays out text by the same Unicode bidirectional algorithm (ICU's)
// as Android's text layout, so where it draws each character tells in which
// order the user reads a status line.
const browser = sharedChromium();

let page: Page;
beforeAll(async () => {
  page = await openPage(browser(), {
    url: 'https://panel.dovantri.example/lines',
    html: '<!doctype html><meta charset="utf-8"><body style="font-size:20px"></body>',
  });
});

/** The line's ASCII letters, digits and hyphens in the order they are drawn, left to right. */
async function drawnOrder(lines: string[]): Promise<string[]> {
  // The callback runs inside the browser, so it can use nothing from this module; its `texts` is
  // the argument `lines`, not the import. All lines go in one call to save a round trip per line.
  const positions = await page.evaluate((texts) => {
    return texts.map((text) => {
      const line = document.createElement('div');
      // Kept on one row, so that the horizontal position alone gives the order.
      line.style.whiteSpace = 'nowrap';
      line.textContent = text;
      document.body.append(line);
      const node = line.firstChild!;
      const xs: (number | null)[] = [];
      for (let i = 0; i < text.length; i++) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const box = range.getBoundingClientRect();
        // Characters that take up no width, such as the override marks, get null and are left out
        // of the order.
        xs.push(box.width > 0 ? box.left + box.width / 2 : null);
      }
      line.remove();
      return xs;
    });
  }, lines);
  // Here `i` counts code points, while the positions were taken per UTF-16 unit. The two agree as
  // long as the lines hold no surrogate pairs, so new sample codes must keep to that. The filter
  // also drops the Bengali labels and the separating commas.
  return lines.map((text, n) =>
    Array.from(text, (char, i) => ({ char, x: positions[n]![i] }))
      .filter(({ char, x }) => /^[A-Za-z0-9-]$/.test(char) && x !== null)
      .sort((a, b) => a.x! - b.x!)
      .map(({ char }) => char)
      .join(''),
  );
}

const sentLine = (code: string) => texts.scanner.sent + shownCode(code, texts.scanner.blankCode);
const earlierLine = (codes: string[]) =>
  texts.scanner.earlier + codes.map((code) => shownCode(code, texts.scanner.blankCode)).join(', ');

describe('a scanned code on the status panel', () => {
  const codes = [
    '1\u05D02\u05D03', // Hebrew letters between the digits
    '12-\u0627\u0628-34', // Arabic letters
    '\u202E1234-VD', // a right-to-left override
    '\u20671\u05D02\u2069', // an isolate
  ];

  it.each(codes)('reads %p in the order the page got it', async (code) => {
    const [drawn] = await drawnOrder([sentLine(code)]);
    expect(drawn).toBe(cleanCode(code));
  });

  // The first and third codes carry a Hebrew letter and get an override, the others do not. Each
  // override must be closed at the end of its own code, or it would reach into the neighbours.
  it('keeps the codes of the earlier line apart and in their order', async () => {
    const [drawn] = await drawnOrder([earlierLine(['\u05D01', '2', '3\u05D0', '4'])]);
    expect(drawn).toBe('1234');
  });

  it('reads any code made of digits, Latin, Hebrew and Arabic in the order the page got it', async () => {
    const unit = fc.constantFrom(
      ...'12345AZ- .,/:',
      '\u05D0',
      '\u05E9',
      '\u0627',
      '\u0628',
      '\u0661',
      '\u06F1',
      '\u202E',
      '\u2067',
      '\u200F',
    );
    const code = fc.string({ unit, minLength: 1, maxLength: 12 });
    // Sampled up front instead of asserted as a property, so that all 200 groups, two lines each,
    // are measured in a single browser call.
    const samples = fc.sample(fc.array(code, { minLength: 1, maxLength: 3 }), 200);
    const lines = samples.flatMap((group) => [sentLine(group[0]!), earlierLine(group)]);
    const drawn = await drawnOrder(lines);
    samples.forEach((group, n) => {
      // Group n has its sent line at 2n and its earlier line at 2n + 1. The group is put on both
      // sides of the comparison so that a failure prints the codes behind it.
      expect([group, drawn[2 * n]]).toEqual([group, cleanCode(group[0]!)]);
      expect([group, drawn[2 * n + 1]]).toEqual([group, group.map(cleanCode).join('')]);
    });
  });
});
