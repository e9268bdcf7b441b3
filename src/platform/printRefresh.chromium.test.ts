import { sharedChromium } from '../testing/chromium';

import { withoutRefresh } from './printRefresh';

const browser = sharedChromium();

const DOC = 'https://print.test/doc';

// Ours, appended after the document's end: a slow refresh to a known page. A
// refresh the document still holds (all of them here wait 0 s) comes sooner
// and replaces it, so the first page loaded after the document tells which.
const CONTROL = '<meta http-equiv="refresh" content="1;url=https://print.test/done">';

/**
 * Loads the document as the print renderer does, with JavaScript off, and
 * gives the address of the next page that the refresh loads.
 */
async function nextLoad(html: string): Promise<string> {
  const context = await browser().newContext({ javaScriptEnabled: false });
  try {
    const next = new Promise<string>((resolve) => {
      void context.route('**/*', async (route) => {
        const url = route.request().url();
        if (url === DOC) {
          await route.fulfill({ status: 200, contentType: 'text/html', body: html + CONTROL });
        } else {
          resolve(url);
          await route.fulfill({ status: 200, contentType: 'text/html', body: 'next' });
        }
      });
    });
    const page = await context.newPage();
    await page.goto(DOC);
    return await next;
  } finally {
    await context.close();
  }
}

const AGAIN = 'https://print.test/again';

describe('withoutRefresh, in Chromium with JavaScript off', () => {
  it.each([
    ['a plain refresh', `<head><meta http-equiv="refresh" content="0;url=${AGAIN}"></head>`],
    ['capitals, content first', `<META CONTENT="0;URL=${AGAIN}" HTTP-EQUIV=REFRESH>`],
    ['a character reference', `<meta http-equiv="&#114;efresh" content="0;url=${AGAIN}">`],
    ['a reference without ";"', `<meta http-equiv="&#114efresh" content="0;url=${AGAIN}">`],
    ['noscript', `<noscript><meta http-equiv=refresh content="0;url=${AGAIN}"></noscript>`],
    [
      'an escaped script',
      `<script><!--</script><meta http-equiv=refresh content="0;url=${AGAIN}">-->`,
    ],
    ['an abrupt comment', `<!--><meta http-equiv=refresh content="0;url=${AGAIN}">-->`],
    ['the body', `<body><p>x</p><meta http-equiv="refresh" content="0; url=${AGAIN}"></body>`],
  ])('a refresh in %s loads a second page before, and none after', async (_label, html) => {
    expect(await nextLoad(html)).toBe(AGAIN);
    expect(await nextLoad(withoutRefresh(html))).toBe('https://print.test/done');
  });

  it('leaves no refresh that taking out one tag would put together', async () => {
    const inner = `<meta http-equiv=refresh content="0;url=${AGAIN}">`;
    const html = `<me${inner}ta http-equiv=refresh content="0;url=${AGAIN}">`;
    // "<me<meta" is one tag name to the parser, so the text is no refresh as
    // it stands; without the inner tag it would be one.
    expect(await nextLoad(html.replace(inner, ''))).toBe(AGAIN);
    expect(await nextLoad(withoutRefresh(html))).toBe('https://print.test/done');
  });

  it.each([
    [
      'an earlier http-equiv',
      `<meta http-equiv="x" http-equiv="refresh" content="0;url=${AGAIN}">`,
    ],
    ['a value that runs past "/"', `<meta http-equiv=refresh/content="0;url=${AGAIN}">`],
    ['a name of refresh', `<meta name="refresh" content="0;url=${AGAIN}">`],
  ])('a meta with %s, which we keep, is no refresh to Chromium either', async (_label, html) => {
    expect(withoutRefresh(html)).toBe(html);
    expect(await nextLoad(html)).toBe('https://print.test/done');
  });
});
