import { graphemes } from '../bridge/graphemes';

/**
 * Most combining marks (and joiners) kept on one drawn character. Unicode's
 * stream-safe text format (UAX #15) allows 30 non-starters in a row; marks
 * stand in for non-starters here, and the cap is per grapheme cluster, so
 * marks split by a joiner or a conjunct's virama still count together.
 */
export const MAX_MARKS_PER_CLUSTER = 30;

const ZWNJ = 0x200c;
const ZWJ = 0x200d;

// Made from their source, not literals, to keep their Unicode tables out of
// the bundle, and only when the first text is shown, not at start.
let patterns:
  | { spacing: RegExp; removed: RegExp; extender: RegExp; blank: RegExp; printable: RegExp }
  | undefined;
function cleaningPatterns(): NonNullable<typeof patterns> {
  patterns ??= {
    // Line ends, tabs and the other separators: one space for a run, so words stay apart.
    spacing: new RegExp('^[\\t\\n\\v\\f\\r\\u0085\\u2028\\u2029\\p{Zs}]$', 'u'),
    // Every other control or format character: the direction overrides,
    // embeddings, isolates and marks (U+202A–202E, U+2066–2069, U+200E,
    // U+200F, U+061C) among them.
    removed: new RegExp('^[\\p{Cc}\\p{Cf}]$', 'u'),
    extender: new RegExp('^[\\p{M}\\u200C\\u200D]$', 'u'),
    // What draws nothing by itself: spaces, the default-ignorable characters
    // (joiners, the Hangul fillers U+115F, U+1160, U+3164, U+FFA0, variation
    // selectors), marks with no letter under them, and the blank braille cell.
    blank: new RegExp('^[\\p{White_Space}\\p{Default_Ignorable_Code_Point}\\p{M}\\u2800]$', 'u'),
    // Printable ASCII alone, as most labels are: nothing to cap.
    printable: /^[\x20-\x7e]*$/,
  };
  return patterns;
}

function isLoneSurrogate(char: string): boolean {
  const unit = char.charCodeAt(0);
  return char.length === 1 && unit >= 0xd800 && unit <= 0xdfff;
}

/**
 * A scanned label's text or a page's words as the scanner shows them: plain
 * text (nothing in it is read as markup), whitespace of any kind as single
 * spaces with none at the ends, no control or format character but the two
 * joiners (Bengali spelling uses them inside words), no lone surrogate, and at
 * most MAX_MARKS_PER_CLUSTER marks on any one character. Returns "" when
 * nothing of the text would be seen, so the caller shows its own words.
 * Only for display: what the page is handed is never this.
 */
export function shownText(text: string): string {
  const { spacing, removed, extender, blank, printable } = cleaningPatterns();
  if (printable.test(text)) return text.replace(/ {2,}/g, ' ').trim();
  let plain = '';
  let space = false;
  let extenders = 0;
  let visible = false;
  // Character by character: a lone surrogate is judged as one unit.
  for (const char of text) {
    if (spacing.test(char)) {
      space = plain !== '';
      continue;
    }
    const cp = char.codePointAt(0)!;
    if (isLoneSurrogate(char)) continue;
    if (cp !== ZWNJ && cp !== ZWJ && removed.test(char)) continue;
    if (space) plain += ' ';
    space = false;
    plain += char;
    if (!visible && !blank.test(char)) visible = true;
    if (extender.test(char)) extenders++;
  }
  if (!visible) return '';
  if (extenders <= MAX_MARKS_PER_CLUSTER) return plain;
  // Again until no cluster is over: a dropped spacing mark can let a conjunct
  // join its neighbour (ট্ + marks + ঃ + ষ loses the ঃ and becomes one
  // cluster). Each pass only drops marks, so it ends.
  let capped = plain;
  for (;;) {
    const clusters = graphemes(capped);
    if (clusters.every((cluster) => marksIn(cluster, extender) <= MAX_MARKS_PER_CLUSTER)) {
      return capped;
    }
    capped = clusters.map((cluster) => capMarks(cluster, extender)).join('');
  }
}

function marksIn(cluster: string, extender: RegExp): number {
  if (cluster.length <= MAX_MARKS_PER_CLUSTER) return 0;
  let marks = 0;
  for (const char of cluster) if (extender.test(char)) marks++;
  return marks;
}

/** The cluster with its marks and joiners after the first MAX_MARKS_PER_CLUSTER dropped. */
function capMarks(cluster: string, extender: RegExp): string {
  if (cluster.length <= MAX_MARKS_PER_CLUSTER) return cluster;
  let kept = '';
  let marks = 0;
  for (const char of cluster) {
    if (extender.test(char) && ++marks > MAX_MARKS_PER_CLUSTER) continue;
    kept += char;
  }
  return kept;
}

// Letters and digits of the right-to-left scripts (Hebrew, Arabic, Syriac,
// Thaana, N'Ko and the historic ones), by block, roughly: once the controls
// are out, the only characters that can move a code's digits about on a
// left-to-right line.
const RIGHT_TO_LEFT =
  /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF\u{10800}-\u{10FFF}\u{1E800}-\u{1EFFF}]/u;
const LEFT_TO_RIGHT_OVERRIDE = '\u202D';
const POP_DIRECTIONAL_FORMATTING = '\u202C';

/**
 * A scanned code as the status panel shows it: cleaned as `shownText` does,
 * or `blank` when nothing of it would be seen. A code with right-to-left
 * letters is drawn left to right in the order it was read, inside an
 * override of our own: without it `1א2א3` reads 1, 3, 2 on the screen while
 * the page got 123.
 */
export function shownCode(code: string, blank: string): string {
  const shown = shownText(code);
  if (shown === '') return blank;
  if (!RIGHT_TO_LEFT.test(shown)) return shown;
  return LEFT_TO_RIGHT_OVERRIDE + shown + POP_DIRECTIONAL_FORMATTING;
}
