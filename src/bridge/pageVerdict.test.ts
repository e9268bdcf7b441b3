/*
 * Checks how a page's verdict is reduced to something that can be shown, with fixed examples first
 * and then random texts. Cluster counts and cuts are measured with ICU's segmenter, so the
 * expected boundaries do not come from the code under test. The readVerdict cases then fix which
 * values count as a verdict at all and what is kept of a partly usable one.
 */
import * as fc from 'fast-check';

import { shownText } from '../scanner/shownText';

import {
  cleanVerdictText,
  MAX_VERDICT_CLUSTERS,
  MAX_VERDICT_SOURCE,
  readVerdict,
} from './pageVerdict';

const icu = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const clusters = (text: string) => Array.from(icu.segment(text), (s) => s.segment);

describe('cleanVerdictText', () => {
  // The last row is there because a limit on clusters does not limit length: a letter under 900
  // marks is a single cluster, so the marks need a bound of their own, 30.
  it.each([
    ['plain Bengali', 'অন্য হাবের পার্সেল', 'অন্য হাবের পার্সেল'],
    ['markup, shown as written', '<b>ভুল</b> &amp;', '<b>ভুল</b> &amp;'],
    [
      'line ends and tabs, as one space each run',
      ' আগেই\r\n\tস্ক্যান  হয়েছে\u2028 ',
      'আগেই স্ক্যান হয়েছে',
    ],
    ['controls and direction overrides, removed', 'A\u0000B\u202EC\u200BD\u0007', 'ABCD'],
    ['the joiners, kept', 'র\u200D্যাব ক্\u200Cষ', 'র\u200D্যাব ক্\u200Cষ'],
    ['a lone surrogate, removed', 'a\uD800b', 'ab'],
    ['nothing but controls', '\u0000\n\u202E', ''],
    ['nothing but joiners and fillers', '\u200D\u3164\u200C\u115F\u1160\uFFA0 ', ''],
    [
      'a letter under 900 marks, with 30 of them',
      'ভ' + '\u0301'.repeat(900),
      'ভ' + '\u0301'.repeat(30),
    ],
  ])('cleans %s', (_label, text, shown) => {
    expect(cleanVerdictText(text)).toBe(shown);
  });

  it('cuts a long text between clusters, with "…" where it was cut', () => {
    const long = 'ক্ষ'.repeat(MAX_VERDICT_CLUSTERS + 5);
    const shown = cleanVerdictText(long);
    // The "…" takes one of the allowed clusters, so a text five over the limit keeps
    // MAX_VERDICT_CLUSTERS - 1 of its own; one exactly at the limit, below, stays whole and gets
    // no mark.
    expect(shown).toBe('ক্ষ'.repeat(MAX_VERDICT_CLUSTERS - 1) + '…');
    expect(cleanVerdictText('ক্ষ'.repeat(MAX_VERDICT_CLUSTERS))).toBe(
      'ক্ষ'.repeat(MAX_VERDICT_CLUSTERS),
    );
  });

  // Single code units bring in lone surrogates and controls; the constants make conjuncts,
  // joiners, emoji sequences and flags frequent enough to fall at a cut.
  const unit = fc.oneof(
    fc.integer({ min: 0, max: 0xffff }).map((u) => String.fromCharCode(u)),
    fc.integer({ min: 0x10000, max: 0x10ffff }).map((c) => String.fromCodePoint(c)),
    fc.constantFrom(...'কষরিোর্ট্\u09CD\u200D\u200C \n\t', 'ক্ষ', 'পার্সেল', '👨‍👩‍👧', '🇧🇩'),
  );
  const anyText = fc.string({ unit, maxLength: 120 });

  it('shows any text as plain, clean and short, never tearing a cluster apart', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const shown = cleanVerdictText(text);
        // U+200C and U+200D are left out of this class on purpose, as Bengali spelling needs them.
        expect(shown).not.toMatch(/[\p{Cc}\u200B\u200E\u200F\u202A-\u202E\u2066-\u2069\uFEFF]/u);
        // encodeURIComponent throws on a lone surrogate, so this proves none is left.
        expect(() => encodeURIComponent(shown)).not.toThrow();
        expect(shown).toBe(shown.trim());
        expect(clusters(shown).length).toBeLessThanOrEqual(MAX_VERDICT_CLUSTERS);
        // The whole cleaned text, or a head of whole clusters of it and "…".
        const plain = shownText(text.slice(0, MAX_VERDICT_SOURCE));
        // Ends this run only: nothing was cut, so the checks of the cut do not apply.
        if (shown === plain) return;
        expect(shown.endsWith('…')).toBe(true);
        const head = shown.slice(0, -1);
        expect(plain.startsWith(head)).toBe(true);
        const heads = clusters(head);
        // Had the cut split a cluster, the last piece of the head would differ from the cluster at
        // the same place in the whole text.
        expect(heads).toEqual(clusters(plain).slice(0, heads.length));
        // A cut is allowed only when the cleaned text really was over the limit.
        expect(clusters(plain).length).toBeGreaterThan(MAX_VERDICT_CLUSTERS);
      }),
    );
  });
});

describe('readVerdict', () => {
  // An unusable text costs only the text: 12 or null becomes '' and the kind still counts. The
  // code is the caller's argument, not something read from the value.
  it.each([
    ['a kind alone', 'wrong', { kind: 'wrong', code: 'DV-1', text: '' }],
    [
      'a kind and a text',
      { verdict: 'warning', text: 'আগেই স্ক্যান' },
      { kind: 'warning', code: 'DV-1', text: 'আগেই স্ক্যান' },
    ],
    [
      'a text that is not one, left out',
      { verdict: 'good', text: 12 },
      { kind: 'good', code: 'DV-1', text: '' },
    ],
    ['a null text', { verdict: 'good', text: null }, { kind: 'good', code: 'DV-1', text: '' }],
  ])('reads %s', (_label, value, verdict) => {
    expect(readVerdict(value, 'DV-1')).toEqual(verdict);
  });

  // Kinds match exactly, so 'Wrong' is refused though 'wrong' is read, and a text without a kind
  // is not enough. An array holding a valid kind is an object with no `verdict`, so it gives null
  // too.
  it.each([
    [undefined],
    [null],
    [true],
    [1],
    ['Wrong'],
    ['bad'],
    [{ text: 'x' }],
    [{ verdict: 'ok' }],
    [['wrong']],
  ])('reads no verdict from %p', (value) => {
    expect(readVerdict(value, 'DV-1')).toBeNull();
  });
});
