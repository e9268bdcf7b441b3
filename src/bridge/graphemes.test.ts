import * as fc from 'fast-check';

import { cutToFit, graphemes } from './graphemes';

// Node carries ICU's segmenter; the app's engine does not, which is why ours exists.
const icu = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const byIcu = (text: string) => Array.from(icu.segment(text), (s) => s.segment);

// What the hub's texts are made of: Bengali letters, vowel signs, the virama,
// nukta and the joiners, with Latin, digits, marks, controls, emoji and flags.
const units = [
  ...'কখগষমযরলহঅআইড়য়০৯',
  '\u09BE', // া
  '\u09BF', // ি
  '\u09C7', // ে
  '\u09CB', // ো
  '\u09C1', // ু
  '\u09CD', // ্
  '\u09BC', // ়
  '\u0981', // ঁ
  '\u0982', // ং
  '\u09D7',
  '\u200C',
  '\u200D',
  ...'aZ9 -',
  '\u0301',
  '\r',
  '\n',
  '\t',
  '\u0000',
  '\u2028',
  '\u202E',
  '\uD800',
  '\uDC00',
  '\u{1F468}', // 👨
  '\u{1F3FD}', // skin tone
  '\uFE0F',
  '\u2764',
  '\u{1F1E7}', // regional indicator B
  '\u{1F1E9}', // regional indicator D
  '\u1100',
  '\u1161',
  '\u11A8',
  '\uAC00',
  '\uAC01',
  '\u0600',
  '\u0915', // क
  '\u094D', // ्
  '\u0E33',
];
const hubText = fc.array(fc.constantFrom(...units), { maxLength: 24 }).map((a) => a.join(''));

describe('graphemes', () => {
  it.each([
    ['a conjunct and vowel signs', 'ক্ষরিপোর্ট', ['ক্ষ', 'রি', 'পো', 'র্ট']],
    ['ra with the joiner before ya-phala', 'র\u200D্যাব', ['র\u200D্যা', 'ব']],
    ['the non-joiner, which breaks the conjunct', 'ক্\u200Cষ', ['ক্\u200C', 'ষ']],
    ['a family and a flag', '👨‍👩‍👧🇧🇩', ['👨‍👩‍👧', '🇧🇩']],
    ['CR LF', 'a\r\nb', ['a', '\r\n', 'b']],
  ])('keeps %s together', (_label, text, clusters) => {
    expect(graphemes(text)).toEqual(clusters);
  });

  it('finds the boundaries ICU finds in any text of the hub’s characters', () => {
    fc.assert(
      fc.property(hubText, (text) => {
        expect(graphemes(text)).toEqual(byIcu(text));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('cutToFit', () => {
  it('never cuts inside a cluster, and takes as many as fit', () => {
    fc.assert(
      fc.property(hubText, fc.nat({ max: 30 }), (text, max) => {
        const head = cutToFit(text, (h) => h.length <= max);
        expect(text.startsWith(head)).toBe(true);
        expect(head.length).toBeLessThanOrEqual(max);
        const clusters = byIcu(text);
        const kept = byIcu(head);
        // Whole clusters of the text, and the next one would not have fitted.
        expect(kept).toEqual(clusters.slice(0, kept.length));
        const next = clusters[kept.length];
        if (next !== undefined) expect(head.length + next.length).toBeGreaterThan(max);
      }),
    );
  });
});
