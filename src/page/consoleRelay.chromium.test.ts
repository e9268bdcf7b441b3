import type { Page } from 'playwright-core';

import { MAX_CONSOLE_LINE, pageConsoleLine } from '../panel/pageConsole';
import { openPage, sharedChromium } from '../testing/chromium';

import { consoleRelayScript } from './consoleRelay';
import { pageScriptFor } from './pageScript';
import { CONSOLE_TAG } from './tags';

const hub = 'https://panel.dovantri.example/hub';

const browser = sharedChromium();

/** The hub page with the web view's channel; the page scripts run twice, as at start and load. */
async function openHub(script: string): Promise<Page> {
  const html = `<!doctype html><meta charset="utf-8"><body><script>
    window.posted = [];
    window.ReactNativeWebView = { postMessage: (text) => window.posted.push(text) };
  </script></body>`;
  const page = await openPage(browser(), { url: hub, html });
  await page.evaluate(script);
  // The second run must stop at the mark the first one left on window. Had it wrapped the console
  // again, each call would be posted twice and the count of 6 lines below would fail.
  await page.evaluate(script);
  return page;
}

/** The development log's lines for what the page relayed so far. */
const logLines = (page: Page) =>
  page
    .evaluate(() => (window as unknown as { posted: string[] }).posted)
    .then((posted) =>
      posted
        .filter((text) => text.startsWith(CONSOLE_TAG))
        .map((text) => pageConsoleLine(text.slice(CONSOLE_TAG.length))),
    );

describe('the console relay of a development build', () => {
  it('relays each console call once, as one line, and the console still works', async () => {
    const page = await openHub(pageScriptFor(new URL(hub).origin, [consoleRelayScript()]));
    const seen: string[] = [];
    // Listens to the browser's own console output, which shows that a wrapped method still calls
    // the original with its arguments.
    page.on('console', (message) => seen.push(`${message.type()} ${message.text()}`));
    // JSON.stringify throws on the cycle and on hostile's toJSON, so both values fall back to
    // Object.prototype.toString and read [object Object].
    await page.evaluate(`(() => {
      const cycle = {}; cycle.self = cycle;
      const hostile = { toJSON() { throw new Error('no'); }, toString() { throw new Error('no'); } };
      console.log('codes', 3, { a: 'কোড' }, [1, 2], null, undefined);
      console.info('info');
      console.warn('warn', cycle);
      console.error(new TypeError('bad code'));
      console.debug(Symbol('s'), hostile);
      console.log('x'.repeat(${MAX_CONSOLE_LINE * 3}));
    })()`);
    const lines = await logLines(page);
    expect(lines.slice(0, 5)).toEqual([
      '[hub page] log: codes 3 {"a":"কোড"} [1,2] null undefined',
      '[hub page] info: info',
      '[hub page] warn: warn [object Object]',
      expect.stringMatching(/^\[hub page\] error: TypeError: bad code\\n {4}at /),
      '[hub page] debug: Symbol(s) [object Object]',
    ]);
    // The text is three times the limit: the relay keeps the first MAX_CONSOLE_LINE characters and
    // adds one ellipsis.
    expect(lines[5]).toBe('[hub page] log: ' + 'x'.repeat(MAX_CONSOLE_LINE) + '…');
    expect(lines).toHaveLength(6);
    expect(seen.slice(0, 2)).toEqual(['log codes 3 {a: কোড} [1, 2] null undefined', 'info info']);
    expect(seen).toHaveLength(6);
  });

  it('relays what the page throws without catching', async () => {
    const page = await openHub(pageScriptFor(new URL(hub).origin, [consoleRelayScript()]));
    await page.addScriptTag({ content: "throw new RangeError('no hub');" }).catch(() => undefined);
    // The browser reports an unhandled rejection only after the script's microtasks, so the 50 ms
    // wait lets that event fire before the lines are read.
    await page.evaluate(
      `Promise.reject(new Error('fetch failed')); new Promise((r) => setTimeout(r, 50))`,
    );
    const lines = await logLines(page);
    expect(lines).toEqual([
      expect.stringMatching(/^\[hub page\] error: Uncaught RangeError: no hub/),
      expect.stringMatching(/^\[hub page\] error: Uncaught \(in promise\) Error: fetch failed/),
    ]);
  });

  it('is not in a release build’s page scripts', async () => {
    const page = await openHub(pageScriptFor(new URL(hub).origin, []));
    await page.evaluate(`console.log('hello'); console.error('bad')`);
    expect(await logLines(page)).toEqual([]);
  });

  it.each([
    ['not JSON', 'console'],
    ['an unknown level', '{"level":"trace","text":"x"}'],
    ['a text that is not a string', '{"level":"log","text":3}'],
  ])('makes no line of %s', (_label, payload) => {
    // Text that does not parse gives null too, not an exception.
    expect(pageConsoleLine(payload)).toBeNull();
  });
});
