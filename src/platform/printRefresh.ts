/**
 * The document without its refresh directives: every `<meta>` start tag whose
 * http-equiv is "refresh". The print renderer finishes a job on each load of
 * its page, and a refresh is a second load: a second print dialog, and the
 * first job's continuation resumed twice. Everything else stays byte for byte.
 *
 * Tags are read as the HTML tokenizer reads them (attribute names folded to
 * lower case, quoted and unquoted values, character references in values,
 * the first of two equal attribute names winning), but they are looked for
 * at every "<meta" of the text, comments, scripts and attribute values
 * included: a parser can leave those states in ways a simple scan would
 * misjudge (`<script><!--</script>` ends the script and no comment), and a
 * tag removed from text that only looked like markup costs nothing, since
 * the renderer runs no script. Removal repeats until nothing is left to
 * remove, so no refresh can be put together from the pieces around one.
 */
export function withoutRefresh(html: string): string {
  let text = html;
  for (;;) {
    const next = removeOnce(text);
    if (next === text) return text;
    text = next;
  }
}

// A start tag named "meta": the name ends at white space, "/" or ">". The
// tokenizer turns CR into LF before it reads, so CR counts as white space.
const META = /<meta(?=[\t\n\f\r />])/gi;

function removeOnce(html: string): string {
  const kept: string[] = [];
  let from = 0;
  META.lastIndex = 0;
  for (let m = META.exec(html); m !== null; m = META.exec(html)) {
    const tag = readTag(html, m.index + m[0].length);
    // A tag cut off by the end of the text is no tag: the tokenizer drops it.
    if (tag === null || !isRefresh(tag.attributes.get('http-equiv'))) {
      META.lastIndex = m.index + 1;
      continue;
    }
    kept.push(html.slice(from, m.index));
    from = tag.end;
    META.lastIndex = tag.end;
  }
  if (from === 0) return html;
  kept.push(html.slice(from));
  return kept.join('');
}

function isRefresh(value: string | undefined): boolean {
  // Matched without regard to ASCII case; white space around it is taken off
  // too, so that no engine that trims can find a refresh where we did not.
  return (
    value !== undefined &&
    asciiLower(value.replace(/^[\t\n\f\r ]+|[\t\n\f\r ]+$/g, '')) === 'refresh'
  );
}

interface Tag {
  /** The offset just past the tag's ">". */
  end: number;
  /** Attribute values by name; the first of equal names wins. */
  attributes: Map<string, string>;
}

const isSpace = (c: string | undefined) =>
  c === '\t' || c === '\n' || c === '\f' || c === '\r' || c === ' ';

/** Reads a start tag's attributes from just after its name, or null at the end of the text. */
function readTag(html: string, at: number): Tag | null {
  const attributes = new Map<string, string>();
  const add = (name: string, value: string) => {
    if (!attributes.has(name)) attributes.set(name, value);
  };
  const n = html.length;
  let i = at;
  for (;;) {
    // Before an attribute name.
    while (isSpace(html[i])) i++;
    if (i >= n) return null;
    if (html[i] === '>') return { end: i + 1, attributes };
    if (html[i] === '/') {
      // "/>" closes the tag; a "/" before anything else is skipped.
      i++;
      continue;
    }
    // The attribute's name; a leading "=" belongs to it.
    const start = i;
    i++;
    while (i < n && !isSpace(html[i]) && html[i] !== '/' && html[i] !== '>' && html[i] !== '=') {
      i++;
    }
    const name = asciiLower(html.slice(start, i));
    // After the name.
    while (isSpace(html[i])) i++;
    if (i >= n) return null;
    if (html[i] !== '=') {
      add(name, '');
      continue;
    }
    i++;
    // Before the value.
    while (isSpace(html[i])) i++;
    if (i >= n) return null;
    const quote = html[i];
    if (quote === '"' || quote === "'") {
      const close = html.indexOf(quote, i + 1);
      if (close < 0) return null;
      add(name, decodeReferences(html.slice(i + 1, close)));
      i = close + 1;
    } else if (quote === '>') {
      add(name, '');
      return { end: i + 1, attributes };
    } else {
      const start = i;
      while (i < n && !isSpace(html[i]) && html[i] !== '>') i++;
      if (i >= n) return null;
      add(name, decodeReferences(html.slice(start, i)));
    }
  }
}

/**
 * Numeric character references decoded, as the tokenizer does in attribute
 * values, with or without their ";". The one named reference that stands
 * for ASCII letters is "&fjlig;" ("fj"), which "refresh" does not hold, so
 * named ones cannot spell it and are left as they are.
 */
function decodeReferences(value: string): string {
  return value.replace(
    /&#(?:[xX]([0-9a-fA-F]+)|([0-9]+));?/g,
    (_all, hex?: string, dec?: string) => {
      const code = hex !== undefined ? parseInt(hex, 16) : parseInt(dec!, 10);
      // Out of range, surrogates and NUL become U+FFFD, none of them a letter.
      if (!(code > 0 && code <= 0x10ffff) || (code >= 0xd800 && code <= 0xdfff)) return '\uFFFD';
      return String.fromCodePoint(code);
    },
  );
}

function asciiLower(text: string): string {
  return text.replace(/[A-Z]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 32));
}
