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
  /** The page's own words, or "" when it gave none. */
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

// Line ends, tabs and the other separators become one space, so that words
// stay apart; every other control or format character (bidirectional
// overrides included) is removed. The two joiners stay: Bengali spelling
// uses them inside words.
// Made from their source, not literals, to keep their Unicode tables out of
// the bundle, and only when the first verdict text arrives, not at start.
let patterns: { spacing: RegExp; removed: RegExp } | undefined;
function cleaningPatterns(): { spacing: RegExp; removed: RegExp } {
  patterns ??= {
    spacing: new RegExp('^[\\t\\n\\v\\f\\r\\u0085\\u2028\\u2029\\p{Zs}]$', 'u'),
    removed: new RegExp('^[\\p{Cc}\\p{Cf}]$', 'u'),
  };
  return patterns;
}

function isLoneSurrogate(char: string): boolean {
  const unit = char.charCodeAt(0);
  return char.length === 1 && unit >= 0xd800 && unit <= 0xdfff;
}

/**
 * The page's text as the status panel shows it: plain text (nothing in it is
 * read as markup), whitespace of any kind as single spaces, no control or
 * format character but the joiners, no lone surrogate, and at most
 * MAX_VERDICT_CLUSTERS clusters, cut between clusters so a conjunct or a
 * letter with its vowel sign is never torn apart, with "…" where it was cut.
 */
export function cleanVerdictText(text: string): string {
  const plain = plainVerdictText(text);
  const clusters = graphemes(plain);
  if (clusters.length <= MAX_VERDICT_CLUSTERS) return plain;
  return (
    clusters
      .slice(0, MAX_VERDICT_CLUSTERS - 1)
      .join('')
      .trimEnd() + ELLIPSIS
  );
}

/** The cleaning of `cleanVerdictText` without the cut. */
export function plainVerdictText(text: string): string {
  const { spacing, removed } = cleaningPatterns();
  let plain = '';
  let space = false;
  // Character by character: a lone surrogate is judged as one unit.
  for (const char of text.slice(0, MAX_VERDICT_SOURCE)) {
    const cp = char.codePointAt(0)!;
    if (spacing.test(char)) {
      space = plain !== '';
      continue;
    }
    if (isLoneSurrogate(char)) continue;
    if (cp !== 0x200c && cp !== 0x200d && removed.test(char)) continue;
    if (space) plain += ' ';
    space = false;
    plain += char;
  }
  return plain;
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
