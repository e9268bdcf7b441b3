/*
 * Runs withoutRefresh on fixed and generated texts without a browser. Refresh tags in many
 * spellings must go, near misses must stay byte for byte, and random documents check that a second
 * run finds nothing more. The last test passes a document through the print handler with a print
 * function that only records, which shows removal and base insertion working together.
 */
import * as fc from 'fast-check';

import { createPrintHandler } from './printHandler';
import { withoutRefresh } from './printRefresh';

/**
 * The charset tag goes through the same scan as the tag under test, so an exact match with HEAD +
 * TAIL also shows that it survives.
 */
const HEAD = '<!doctype html><html><head><meta charset="utf-8">';
const TAIL = '<title>চালান</title></head><body><p>DV-1</p></body></html>';

describe('withoutRefresh', () => {
  it.each([
    ['double quotes', '<meta http-equiv="refresh" content="0;url=https://evil.example/">'],
    ['capitals, no quotes', '<META HTTP-EQUIV=REFRESH CONTENT=0>'],
    ['single quotes, content first', "<meta content='0' http-equiv='Refresh'>"],
    ['self-closing', '<meta http-equiv="refresh" content="0"/>'],
    ['tabs, line ends and CR in the tag', '<meta\r\n\thttp-equiv\t=\n"refresh"\rcontent=0\n>'],
    ['a decimal reference', '<meta http-equiv="&#114;efresh" content="0">'],
    ['a decimal reference without ";"', '<meta http-equiv="&#114efresh" content="0">'],
    ['a hex reference', '<meta http-equiv=&#x52;EFRESH content="0">'],
    // The "<" opens an attribute's name: the tag ends at the title's ">".
    ['no ">" of its own', '<meta http-equiv="refresh" content="0"<title>'],
    ['white space around the word', '<meta http-equiv=" refresh " content="0">'],
    ['a ">" inside a quoted value', '<meta content="0;url=/a>b" http-equiv="refresh">'],
  ])('removes a refresh written with %s', (_label, tag) => {
    expect(withoutRefresh(HEAD + tag + TAIL)).toBe(HEAD + TAIL);
  });

  it.each([
    // The parser leaves a script at its end tag, even inside "<!--".
    ['after an escaped script', '<script><!--</script>', '<meta http-equiv=refresh content=0>-->'],
    ['after a comment that "<!-->" closes', '<!-->', '<meta http-equiv=refresh content=0>-->'],
    // The print renderer runs no script, so a noscript's content is markup.
    ['inside noscript', '<noscript>', '<meta http-equiv=refresh content=0></noscript>'],
  ])('removes a refresh %s', (_label, before, after) => {
    const tag = '<meta http-equiv=refresh content=0>';
    expect(withoutRefresh(before + after)).toBe(before + after.replace(tag, ''));
  });

  it('removes a refresh that removing another one would put together', () => {
    // The first pass finds only the inner tag, as "<me<" does not match; taking it out leaves a
    // whole refresh tag. The second pass removes that, and the third finds the text unchanged and
    // ends the loop.
    const html = '<me<meta http-equiv=refresh content=0>ta http-equiv=refresh content=0>';
    expect(withoutRefresh(html)).toBe('');
  });

  // Different rules keep these: the value must equal "refresh" as a whole, the first http-equiv
  // wins, and "meta" must be followed by white space, "/" or ">".
  it.each([
    ['a charset', '<meta charset="utf-8">'],
    ['a name of refresh', '<meta name="refresh" content="0">'],
    ['another pragma', '<meta http-equiv="content-type" content="text/html; charset=utf-8">'],
    ['a longer word', '<meta http-equiv="refreshes" content="0">'],
    [
      'a refresh after an earlier http-equiv',
      '<meta http-equiv="x" http-equiv="refresh" content="0">',
    ],
    ['a value that runs on past a "/"', '<meta http-equiv=refresh/content=0>'],
    ['another element', '<metadata http-equiv="refresh" content="0">'],
    ['an end tag', '</meta http-equiv="refresh">'],
  ])('keeps %s as it is', (_label, tag) => {
    const html = HEAD + tag + TAIL;
    expect(withoutRefresh(html)).toBe(html);
  });

  it('keeps a tag that the end of the text cuts off, which the parser drops', () => {
    // TAIL must stay off here: the ">" of its title tag would close the meta, which would then be
    // removed.
    const html = HEAD + '<meta http-equiv="refresh" content="0"';
    expect(withoutRefresh(html)).toBe(html);
  });

  // Documents pieced together from markup, refreshes and the text between.
  const piece = fc.constantFrom(
    '<meta http-equiv="refresh" content="0">',
    '<meta http-equiv=refresh>',
    '<meta charset=utf-8>',
    '<meta',
    ' http-equiv=refresh',
    '"',
    "'",
    '>',
    '<!--',
    '-->',
    '<p>রিপোর্ট</p>',
    ' ',
  );
  // Pieces are joined with nothing between them, so "<meta", " http-equiv=refresh" and ">" in a
  // row form a refresh, and quotes may stay open.
  const document = fc.array(piece, { maxLength: 12 }).map((parts) => parts.join(''));

  it('leaves nothing to remove, and only removes', () => {
    fc.assert(
      fc.property(document, (html) => {
        const out = withoutRefresh(html);
        expect(withoutRefresh(out)).toBe(out);
        // What stays is the document with some spans taken out, in order.
        let at = 0;
        // Takes the earliest match for each character, starting just past the last one. A miss
        // gives -1 + 1 = 0 and fails: for "ab" turned into "ba", "b" sets the offset to 2 and "a"
        // is not found from there.
        for (const c of out) {
          at = html.indexOf(c, at) + 1;
          expect(at).toBeGreaterThan(0);
        }
      }),
    );
  });

  it('gives any text without "<meta" back as it is', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        // Discards generated texts that break the precondition, in either case, since the scan
        // ignores case too.
        fc.pre(!/<meta/i.test(text));
        expect(withoutRefresh(text)).toBe(text);
      }),
    );
  });
});

describe('the print handler', () => {
  it('prints the document without its refresh, with the base', async () => {
    const printed: string[] = [];
    const handler = createPrintHandler(async ({ html }) => void printed.push(html));
    const html = '<html><head><meta http-equiv="refresh" content="0"></head><body>x</body></html>';
    await handler({ title: 'T', html, base: 'https://panel.dovantri.example/' });
    expect(printed).toEqual([
      '<html><head><base href="https://panel.dovantri.example/"></head><body>x</body></html>',
    ]);
  });
});
