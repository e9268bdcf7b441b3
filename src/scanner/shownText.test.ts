/*
 * Checks the cleaning of text for display, first with fixed examples and then with properties over
 * random text. The examples pin what is removed, folded, capped or kept, and which texts come out
 * empty so that the caller can put its own words there. The properties reuse one generator,
 * `anyText`, weighted towards characters that hide, reorder or pile up. One asks that nothing
 * unwanted gets through, the other that nothing visible is lost, so neither too little nor too
 * much cleaning passes.
 */
import * as fc from 'fast-check';

import { graphemes } from '../bridge/graphemes';

import { MAX_MARKS_PER_CLUSTER, shownText } from './shownText';

/**
 * A second segmenter beside the project's own `graphemes`, so the cap on marks is not judged
 * solely by the function that shownText itself splits with.
 */
const icu = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const icuClusters = (text: string) => Array.from(icu.segment(text), (s) => s.segment);
/**
 * Counts the same characters as the `extender` pattern of shownText: marks and the two joiners.
 * `match` gives null when there are none, hence the fallback to 0.
 */
const extenders = (text: string) => text.match(/[\p{M}\u200C\u200D]/gu)?.length ?? 0;

describe('shownText', () => {
  // The conjunct row needs two passes. ট্ carries its virama, 30 accents and the visarga, 32
  // marks, so the first pass keeps the virama and 29 accents. Without the visarga the cluster
  // joins ষ and its accent, making 31, and the second pass drops that last accent.
  it.each([
    ['a right-to-left override that turns the code round', '\u202EDV-4321', 'DV-4321'],
    [
      'every direction control',
      'A\u202AB\u202BC\u202CD\u202DE\u202EF\u2066G\u2067H\u2068I\u2069J\u200EK\u200FL\u061CM',
      'ABCDEFGHIJKLM',
    ],
    ['other format characters', 'D\u200BV\u2060-\uFEFF1\u00AD2\u{E0041}3', 'DV-123'],
    ['controls', 'DV\u0000-\u001B[31m1\u0007', 'DV-[31m1'],
    [
      'line breaks that would fake a line, folded to one space',
      'DV-1\nDV-2\r\nDV-3\u2028DV-4\u2029DV-5\u0085DV-6\vDV-7\fDV-8\tDV-9',
      'DV-1 DV-2 DV-3 DV-4 DV-5 DV-6 DV-7 DV-8 DV-9',
    ],
    ['spaces, one for a run and none at the ends', '  AB \u00A0\u3000 12  ', 'AB 12'],
    [
      'a letter under 900 combining marks',
      'D' + '\u0301'.repeat(900) + 'V-1',
      'D' + '\u0301'.repeat(MAX_MARKS_PER_CLUSTER) + 'V-1',
    ],
    [
      'marks between joiners, counted on the one letter they sit on',
      'a' + '\u0301\u200C'.repeat(450),
      'a' + '\u0301\u200C'.repeat(MAX_MARKS_PER_CLUSTER / 2),
    ],
    [
      // Capping the first cluster drops the visarga, and the conjunct then takes in ষ.
      'a conjunct that joins its neighbour once its marks are capped',
      'ট্' + '\u0301'.repeat(30) + 'ঃষ\u0301',
      'ট্' + '\u0301'.repeat(29) + 'ষ',
    ],
    [
      'Bengali with its joiners and vowel signs',
      'র\u200D্যাব ক্\u200Cষ পার্সেল',
      'র\u200D্যাব ক্\u200Cষ পার্সেল',
    ],
    [
      'an emoji sequence and a flag',
      '👨\u200D👩\u200D👧 🇧🇩 ❤\uFE0F',
      '👨\u200D👩\u200D👧 🇧🇩 ❤\uFE0F',
    ],
    ['a filler before a letter, which is seen', '\u3164AB', '\u3164AB'],
    ['a lone surrogate', 'a\uD800b\uDC00', 'ab'],
  ])('cleans %s', (_label, text, shown) => {
    expect(shownText(text)).toBe(shown);
  });

  // Apart from the empty text, these rows hold characters that are either dropped or count as
  // blank, so the `visible` flag stays false and the result is "" even where joiners or fillers
  // were kept along the way.
  it.each([
    ['the joiners', '\u200D\u200C\u200D'],
    ['the Hangul fillers', '\u3164\u115F\u1160\uFFA0'],
    ['spaces of every width', ' \u00A0\u2003\u3000\u205F'],
    ['format characters', '\u200B\u2060\uFEFF\u202E\u2066'],
    ['line breaks and controls', '\r\n\u2028\u0000\u001B'],
    ['marks with no letter under them', '\u0301\u09CD'],
    ['variation selectors and the grapheme joiner', '\uFE0F\u034F\u{E0100}'],
    ['the blank braille cell', '\u2800'],
    ['the empty text', ''],
  ])('makes nothing of %s, so the caller shows its own words', (_label, text) => {
    expect(shownText(text)).toBe('');
  });

  // Any character, with runs of marks and the characters that fake or hide text.
  const special = fc.constantFrom(
    ...'\u202A\u202B\u202C\u202D\u202E\u2066\u2067\u2068\u2069\u200E\u200F\u061C',
    ...'\n\r\u2028\u2029\u0085\t\u000B\u000C\u001B\u009B\u0000',
    ...'\u200B\u200C\u200D\u2060\uFEFF\u3164\u115F\u1160\uFFA0\u00A0\u3000',
    ...'কষরিোর্ট্\u09CD\u09BE\u0915\u094D',
    'ক্ষ',
    '👨‍👩‍👧',
    '🇧🇩',
    '\uD800',
    '\uDC00',
  );
  // Runs of 0 to 70 fall on both sides of the cap of 30, and neighbouring runs can add up on one
  // letter.
  const markRun = fc
    .tuple(fc.constantFrom('\u0301', '\u0489', '\u09CD', '\u0903', '\u200C', '\u200D'), fc.nat(70))
    .map(([mark, count]) => mark.repeat(count));
  const anyText = fc
    .array(fc.oneof(fc.string({ unit: 'binary', maxLength: 4 }), special, markRun), {
      maxLength: 30,
    })
    .map((parts) => parts.join(''));

  it('never shows a control, a format or direction character, a line break or a pile of marks', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const shown = shownText(text);
        expect(shown).not.toMatch(/[\p{Cc}\u2028\u2029]/u);
        // The joiners are format characters too, but they are allowed to stay, so they are taken
        // out before the check.
        expect(shown.replace(/[\u200C\u200D]/g, '')).not.toMatch(/\p{Cf}/u);
        // encodeURIComponent throws on a lone surrogate, which makes it a short test that none is
        // left.
        expect(() => encodeURIComponent(shown)).not.toThrow();
        expect(shown).toBe(shown.trim());
        expect(shown).not.toMatch(/ {2}/);
        // The stream-safe limit, and the cap on every cluster as drawn.
        expect(shown).not.toMatch(new RegExp(`\\p{M}{${MAX_MARKS_PER_CLUSTER + 1}}`, 'u'));
        // Needed beside the pattern above, which sees unbroken runs of marks: joiners between
        // marks break a run but still count towards their cluster.
        for (const cluster of graphemes(shown)) {
          expect(extenders(cluster)).toBeLessThanOrEqual(MAX_MARKS_PER_CLUSTER);
        }
        for (const cluster of icuClusters(shown)) {
          expect(extenders(cluster)).toBeLessThanOrEqual(MAX_MARKS_PER_CLUSTER);
        }
        // Cleaning twice must change nothing. This would fail if capping stopped while a newly
        // joined cluster was still over the limit.
        expect(shownText(shown)).toBe(shown);
      }),
      { numRuns: 500 },
    );
  });

  it('keeps every visible character of the text, in order, and shows something when there is one', () => {
    const seen = /[\p{L}\p{N}\p{P}\p{S}]/u;
    const ignorable = /\p{Default_Ignorable_Code_Point}/u;
    // The Hangul fillers are letters and the blank braille cell is a symbol by category, yet they
    // draw nothing, so both are excluded from what must survive.
    const visibleOf = (text: string) =>
      Array.from(text).filter((c) => seen.test(c) && !ignorable.test(c) && c !== '\u2800');
    fc.assert(
      fc.property(anyText, (text) => {
        const shown = shownText(text);
        expect(visibleOf(shown)).toEqual(visibleOf(text));
        if (visibleOf(text).length > 0) expect(shown).not.toBe('');
      }),
      { numRuns: 500 },
    );
  });
});
