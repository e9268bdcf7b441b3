// Where a text may be cut without tearing a character apart as the reader
// sees it: the boundaries of extended grapheme clusters, after Unicode's text
// segmentation rules. Hermes has no Intl.Segmenter, so the rules are kept
// here, as far as the texts a hub page sends need them: Bengali conjuncts and
// vowel signs, combining marks, emoji sequences and flags, Hangul.

type Kind =
  | 'CR'
  | 'LF'
  | 'Control'
  | 'Extend'
  | 'ZWJ'
  | 'RI'
  | 'Prepend'
  | 'SpacingMark'
  | 'L'
  | 'V'
  | 'T'
  | 'LV'
  | 'LVT'
  | 'Other';

// Made from their source when the module loads: Hermes compiles a regular
// expression literal into the bundle with every range of its Unicode
// properties, some kilobytes each.
const EXTEND = new RegExp('^[\\p{Grapheme_Extend}\\p{Emoji_Modifier}]$', 'u');
const PICTOGRAPHIC = new RegExp('^\\p{Extended_Pictographic}$', 'u');
const REGIONAL = new RegExp('^\\p{Regional_Indicator}$', 'u');
const SPACING_MARK = new RegExp('^\\p{Mc}$', 'u');
const CONTROL = new RegExp('^[\\p{Cc}\\p{Cf}\\p{Zl}\\p{Zp}]$', 'u');
// The prepended concatenation marks (Arabic number signs and the like).
const PREPEND = /^[\u0600-\u0605\u06DD\u070F\u0890\u0891\u08E2\u{110BD}\u{110CD}]$/u;

// Indic conjuncts: a consonant, a virama and the next consonant stay one
// cluster, as the font draws them as one (ক + ্ + ষ is ক্ষ).
const LINKER = /^[\u094D\u09CD\u0ACD\u0B4D\u0C4D\u0D4D]$/u;
const CONSONANT =
  /^[\u0915-\u0939\u0958-\u095F\u0978-\u097F\u0995-\u09A8\u09AA-\u09B0\u09B2\u09B6-\u09B9\u09DC\u09DD\u09DF\u09F0\u09F1\u0A95-\u0AA8\u0AAA-\u0AB0\u0AB2\u0AB3\u0AB5-\u0AB9\u0AF9\u0B15-\u0B28\u0B2A-\u0B30\u0B32\u0B33\u0B35-\u0B39\u0B5C\u0B5D\u0B5F\u0B71\u0C15-\u0C28\u0C2A-\u0C39\u0C58-\u0C5A\u0D15-\u0D3A]$/u;
function kindOf(char: string): Kind {
  const cp = char.codePointAt(0)!;
  if (cp === 0x0d) return 'CR';
  if (cp === 0x0a) return 'LF';
  if (cp === 0x200d) return 'ZWJ';
  // U+200C is a format character that the rules count as an extender.
  if (cp === 0x200c || EXTEND.test(char)) return 'Extend';
  if (PREPEND.test(char)) return 'Prepend';
  if (CONTROL.test(char)) return 'Control';
  if (REGIONAL.test(char)) return 'RI';
  if (SPACING_MARK.test(char)) return 'SpacingMark';
  // Thai and Lao SARA AM are spacing marks by the rules, though letters by category.
  if (cp === 0x0e33 || cp === 0x0eb3) return 'SpacingMark';
  if ((cp >= 0x1100 && cp <= 0x115f) || (cp >= 0xa960 && cp <= 0xa97c)) return 'L';
  if ((cp >= 0x1160 && cp <= 0x11a7) || (cp >= 0xd7b0 && cp <= 0xd7c6)) return 'V';
  if ((cp >= 0x11a8 && cp <= 0x11ff) || (cp >= 0xd7cb && cp <= 0xd7fb)) return 'T';
  if (cp >= 0xac00 && cp <= 0xd7a3) return (cp - 0xac00) % 28 === 0 ? 'LV' : 'LVT';
  return 'Other';
}

/**
 * The clusters of a text, in order; joined, they give the text back. A lone
 * surrogate counts as an ordinary character, as ICU counts it.
 */
export function graphemes(text: string): string[] {
  const out: string[] = [];
  let current = '';
  let prev: Kind | null = null;
  // Rule state: an emoji followed by extenders, an odd run of flags' halves,
  // and a consonant followed by extenders with at least one virama.
  let pictographic = false;
  let pictographicZwj = false;
  let regionalRun = 0;
  let conjunct: 'none' | 'consonant' | 'linked' = 'none';

  for (const char of text) {
    const kind = kindOf(char);
    const cp = char.codePointAt(0)!;
    let join = false;
    if (prev !== null) {
      if (prev === 'CR' && kind === 'LF') join = true;
      else if (prev === 'CR' || prev === 'LF' || prev === 'Control') join = false;
      else if (kind === 'CR' || kind === 'LF' || kind === 'Control') join = false;
      else if (prev === 'L' && (kind === 'L' || kind === 'V' || kind === 'LV' || kind === 'LVT'))
        join = true;
      else if ((prev === 'LV' || prev === 'V') && (kind === 'V' || kind === 'T')) join = true;
      else if ((prev === 'LVT' || prev === 'T') && kind === 'T') join = true;
      else if (kind === 'Extend' || kind === 'ZWJ' || kind === 'SpacingMark') join = true;
      else if (prev === 'Prepend') join = true;
      else if (conjunct === 'linked' && CONSONANT.test(char)) join = true;
      else if (pictographicZwj && PICTOGRAPHIC.test(char)) join = true;
      else if (prev === 'RI' && kind === 'RI' && regionalRun % 2 === 1) join = true;
    }
    if (!join && current !== '') {
      out.push(current);
      current = '';
    }
    current += char;

    pictographicZwj = pictographic && kind === 'ZWJ';
    if (PICTOGRAPHIC.test(char)) pictographic = true;
    else if (kind !== 'Extend') pictographic = false;

    regionalRun = kind === 'RI' ? regionalRun + 1 : 0;

    if (CONSONANT.test(char)) conjunct = 'consonant';
    else if (conjunct !== 'none' && LINKER.test(char)) conjunct = 'linked';
    // Any other extender but the non-joiner lets the run go on.
    else if (conjunct !== 'none' && (kind === 'ZWJ' || (kind === 'Extend' && cp !== 0x200c))) {
      // unchanged
    } else conjunct = 'none';

    prev = kind;
  }
  if (current !== '') out.push(current);
  return out;
}

/**
 * The longest head of the text, made of whole clusters, that `fits` accepts.
 * `fits` must accept every head of a head it accepts; the empty text is
 * always taken.
 */
export function cutToFit(text: string, fits: (head: string) => boolean): string {
  if (fits(text)) return text;
  let head = '';
  for (const cluster of graphemes(text)) {
    if (!fits(head + cluster)) break;
    head += cluster;
  }
  return head;
}
