import { shownText } from '../scanner/shownText';

import { graphemes } from './graphemes';

/**
 * What a page may say of a code it was handed: it belongs here and is new
 * ("good"), it needs a second look ("warning", say one already scanned), or
 * it must not go on ("wrong", say a label of another hub).
 */
export const VERDICT_KINDS = ['good', 'warning', 'wrong'] as const;
export type VerdictKind = (typeof VERDICT_KINDS)[number];

/** A page's verdict on one code, its text cleaned for the scanner's status panel. */
export interface Verdict {
  kind: VerdictKind;
  /** The code it answers, as the page was handed it. */
  code: string;
  /** The page's own words, or "" when it gave none or none that would be seen. */
  text: string;
}

/**
 * Longest text shown, in grapheme clusters: at 320 dp three lines of the
 * verdict band hold this many of the widest Bengali clusters (a conjunct of
 * three consonants with a vowel sign), "…" included, and the layout checks
 * hold the panel inside the screen with it.
 */
export const MAX_VERDICT_CLUSTERS = 30;

/** What the page hands over is read no further than this, in UTF-16 units. */
export const MAX_VERDICT_SOURCE = 1000;

const ELLIPSIS = '…';

/**
 * The page's text as the status panel shows it: cleaned as every shown text
 * is (`shownText`: whitespace as single spaces, no control, format or
 * direction character but the joiners, marks capped per character, "" when
 * nothing would be seen), and at most MAX_VERDICT_CLUSTERS clusters, cut
 * between clusters so a conjunct or a letter with its vowel sign is never
 * torn apart, with "…" where it was cut.
 */
export function cleanVerdictText(text: string): string {
  const plain = shownText(text.slice(0, MAX_VERDICT_SOURCE));
  const clusters = graphemes(plain);
  if (clusters.length <= MAX_VERDICT_CLUSTERS) return plain;
  return (
    clusters
      .slice(0, MAX_VERDICT_CLUSTERS - 1)
      .join('')
      .trimEnd() + ELLIPSIS
  );
}

/**
 * A verdict from what a page handed over: a kind's name alone, or an object
 * with `verdict` and an optional `text`. Anything else is no verdict.
 */
export function readVerdict(value: unknown, code: string): Verdict | null {
  let kind: unknown = value;
  let text: unknown = '';
  if (typeof value === 'object' && value !== null) {
    kind = (value as { verdict?: unknown }).verdict;
    text = (value as { text?: unknown }).text ?? '';
  }
  if (typeof kind !== 'string' || !(VERDICT_KINDS as readonly string[]).includes(kind)) {
    return null;
  }
  // A text that is not a string is dropped; the verdict still counts.
  return {
    kind: kind as VerdictKind,
    code,
    text: typeof text === 'string' ? cleanVerdictText(text) : '',
  };
}
