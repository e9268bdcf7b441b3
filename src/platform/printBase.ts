/**
 * Puts `<base href>` first in the document's head, so that the printed
 * document's relative links and images resolve against the panel server: the
 * print renderer loads the HTML with no address of its own. Where the
 * document has no head, one is made; the doctype and everything else stay
 * where they were.
 */
export function applyBase(html: string, base: string): string {
  const tag = '<base href="' + escapeAttribute(base) + '">';

  const head = firstTag(html, 'head');
  if (head !== null) return html.slice(0, head) + tag + html.slice(head);

  const root = firstTag(html, 'html');
  if (root !== null) return html.slice(0, root) + '<head>' + tag + '</head>' + html.slice(root);

  // A document without <html>: after its doctype, or at the very start. The
  // parser then opens the head itself, and the base lands inside it. Comments
  // may stand before the doctype; a head put in front of them would push the
  // doctype out of place and print the document in quirks mode. A comment
  // ends at its first "-->", so the pattern cannot backtrack through a long
  // run of them.
  const doctype =
    /^\uFEFF?(?:\s|<!--(?:[^-]|-(?!->))*-->)*<!doctype(?:"[^"]*"|'[^']*'|[^'">])*>/i.exec(html);
  const at = doctype ? doctype[0].length : 0;
  return html.slice(0, at) + '<head>' + tag + '</head>' + html.slice(at);
}

/**
 * The offset just past the first start tag of this name, skipping comments
 * (a commented-out `<head>` is no head). Quoted attribute values may hold ">".
 */
function firstTag(html: string, name: string): number | null {
  const pattern = new RegExp(
    '<!--[\\s\\S]*?(?:-->|$)|<' + name + '(?=[\\s/>])(?:"[^"]*"|\'[^\']*\'|[^\'">])*>',
    'gi',
  );
  for (let m = pattern.exec(html); m !== null; m = pattern.exec(html)) {
    if (!m[0].startsWith('<!--')) return m.index + m[0].length;
  }
  return null;
}

function escapeAttribute(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}
