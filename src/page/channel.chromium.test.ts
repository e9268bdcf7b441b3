import type { Page } from 'playwright-core';

import { sharedChromium, openPage } from '../testing/chromium';

import { APP_VERSION, appChannelScript as channelScript, FEATURES } from './channel';
import { BRIDGE_TAG } from './tags';

const hub = 'https://panel.dovantri.example/hub';

// The web view's own channel, as the library installs it when the app listens.
const nativeChannel = `
  window.posted = [];
  window.ReactNativeWebView = { postMessage: (text) => window.posted.push(text) };`;

/**
 * Gives a function, not the browser itself, so it is called inside the tests as browser().
 */
const browser = sharedChromium();

/** A hub page; the channel script runs twice, as at page start and at load. */
async function openHub(pageScript: string, opts: { native?: boolean } = {}): Promise<Page> {
  // The page's own script runs while the document is parsed, so whatever DVNative it defines is
  // there before the channel script comes.
  const html = `<!doctype html><meta charset="utf-8"><body><script>${pageScript}</script></body>`;
  const page = await openPage(browser(), { url: hub, html });
  await page.evaluate(channelScript);
  await page.evaluate(channelScript);
  // After the script: the web view's channel is looked up at each call.
  if (opts.native !== false) await page.evaluate(nativeChannel);
  return page;
}

/** What reached the web view's channel. */
const posted = (page: Page) => page.evaluate(() => (window as any).posted as string[]);

describe('the DVNative channel', () => {
  it('forwards each call as one tagged envelope, the text as String(x) gives it', async () => {
    const page = await openHub('');
    // 200,000 times five characters is a million, followed by Bengali letters, a NUL, a quote and
    // a backslash: a long text with characters that escaping could damage.
    const big = 'a,b\r\n'.repeat(200_000) + 'শেষ\u0000"\\';
    const result = await page.evaluate(
      ({ bigText, tag }) => {
        // Each entry is one argument list. The empty list stands for a call without arguments,
        // which must arrive as the text 'undefined', and in the last one only the first argument
        // counts.
        const calls: unknown[][] = [
          ['{"t":"scan"}'],
          [''],
          [JSON.stringify({ t: 'save', name: 'x.csv', text: bigText })],
          [' {"t": "print"} \n'],
          ['\ud800 lone surrogate'],
          [42],
          [null],
          [undefined],
          [true],
          [{ t: 'save' }],
          [['a', 'b']],
          [],
          ['first', 'ignored'],
        ];
        const w = window as any;
        w.posted.length = 0;
        for (const args of calls) w.DVNative.postMessage(...args);
        // Compared here, in the page, so that no text crosses to the test first.
        return {
          count: w.posted.length,
          unchanged: calls.map((args, i) => w.posted[i] === tag + String(args[0])),
          bigArrived: JSON.parse(w.posted[2].slice(tag.length)).text === bigText,
        };
      },
      { bigText: big, tag: BRIDGE_TAG },
    );
    expect(result).toEqual({ count: 13, unchanged: Array(13).fill(true), bigArrived: true });
    // An empty text is still forwarded, as the bare tag with nothing behind it.
    expect((await posted(page)).slice(0, 2)).toEqual([BRIDGE_TAG + '{"t":"scan"}', BRIDGE_TAG]);
  });

  it('reaches the page scripts that run after it, and survives their fallbacks', async () => {
    const context = await browser().newContext();
    await context.addInitScript(nativeChannel);
    await context.addInitScript(channelScript);
    // Every request is answered here, so nothing goes to the network. The page's script keeps an
    // existing DVNative and otherwise puts in a fallback that sets lost when it is called.
    await context.route('**/*', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<script>
          window.DVNative = window.DVNative || { postMessage() { window.lost = true; } };
          DVNative.postMessage('{"t":"scan"}');
        </script>`,
      }),
    );
    const page = await context.newPage();
    await page.goto(hub);
    await page.evaluate(channelScript);
    expect(await posted(page)).toEqual([BRIDGE_TAG + '{"t":"scan"}']);
    // Undefined means that the fallback was never called: the channel was there before the page's
    // script ran.
    expect(await page.evaluate(() => (window as any).lost)).toBeUndefined();
    // This test made its own context, so it also closes it.
    await context.close();
  });

  it("leaves a page's own working DVNative alone", async () => {
    const page = await openHub(`
      window.own = [];
      window.mine = { postMessage: (text) => window.own.push(text) };
      window.DVNative = window.mine;`);
    const result = await page.evaluate(() => {
      (window as any).DVNative.postMessage('hello');
      return {
        same: (window as any).DVNative === (window as any).mine,
        own: (window as any).own,
      };
    });
    // The same object and its own record of the message show that neither the object nor its
    // method was replaced; the web view's channel below gets nothing.
    expect(result).toEqual({ same: true, own: ['hello'] });
    expect(await posted(page)).toEqual([]);
  });

  it("gives a page's own DVNative without postMessage the method, keeping its fields", async () => {
    const page = await openHub('window.DVNative = { version: 2 };');
    const version = await page.evaluate(() => {
      (window as any).DVNative.postMessage('{"t":"scan"}');
      return (window as any).DVNative.version;
    });
    expect(version).toBe(2);
    expect(await posted(page)).toEqual([BRIDGE_TAG + '{"t":"scan"}']);
  });

  // Each of these makes reading or changing DVNative fail in a different way: frozen, read-only,
  // or throwing from a getter or a proxy. The script must give up on them without an error
  // reaching the page.
  it.each([
    ['a frozen DVNative', 'window.DVNative = Object.freeze({ version: 2 });'],
    [
      'a read-only DVNative',
      'Object.defineProperty(window, "DVNative", { value: 7, writable: false });',
    ],
    [
      'a throwing DVNative getter',
      'Object.defineProperty(window, "DVNative", { get() { throw 1; } });',
    ],
    ['a throwing postMessage getter', 'window.DVNative = { get postMessage() { throw 1; } };'],
    [
      'a DVNative Proxy that throws on every use',
      'window.DVNative = new Proxy({}, { get() { throw 1; }, set() { throw 1; }, has() { throw 1; } });',
    ],
  ])('runs without an error beside %s', async (_label, pageScript) => {
    const page = await openHub(pageScript);
    const errors: string[] = [];
    // Catches errors that are thrown in the page outside the evaluate call, which would not reject
    // it.
    page.on('pageerror', (e) => errors.push(String(e)));
    // The script's last value is true. openHub has already run it twice, so this is a third run
    // beside the same awkward object.
    await expect(page.evaluate(channelScript)).resolves.toBe(true);
    expect(errors).toEqual([]);
  });

  it.each([
    ['while the app does not listen', ''],
    [
      "when the web view's channel cannot be read",
      'Object.defineProperty(window, "ReactNativeWebView", { get() { throw 1; } });',
    ],
    [
      "when the channel's postMessage cannot be read",
      'Object.defineProperty(window, "ReactNativeWebView", { value: { get postMessage() { throw 1; } } });',
    ],
  ])('drops a call quietly %s', async (_label, pageScript) => {
    // Leaves out the recording channel, so there is no ReactNativeWebView except the unreadable
    // one that some rows define.
    const page = await openHub(pageScript, { native: false });
    await expect(
      page.evaluate(() => (window as any).DVNative.postMessage('{"t":"scan"}')),
    ).resolves.toBeUndefined();
  });

  it("gives the page the app's version and a frozen list of its features", async () => {
    const page = await openHub('');
    // The keys are listed in the order they were added, so an extra or a missing field fails here
    // too.
    expect(
      await page.evaluate(() => {
        const dv = (window as any).DVNative;
        return {
          version: dv.version,
          features: dv.features,
          frozen: Object.isFrozen(dv.features),
          keys: Object.keys(dv),
        };
      }),
    ).toEqual({
      version: APP_VERSION,
      features: [...FEATURES],
      frozen: true,
      keys: ['postMessage', 'version', 'features'],
    });
    // Three groups of digits, as in 1.2.3, without a prefix or a suffix.
    expect(APP_VERSION).toMatch(/^\d+\.\d+\.\d+$/);
  });

  it('fires dvnative:ready once per document, and posts nothing of its own', async () => {
    const context = await browser().newContext();
    // The listener notes the method's type and the version at the moment the event fires, which
    // shows that the object is already complete for a page that waits for it.
    await context.addInitScript(`${nativeChannel}
      window.ready = [];
      window.addEventListener('dvnative:ready', () =>
        window.ready.push(typeof window.DVNative.postMessage + ' ' + window.DVNative.version));`);
    await context.addInitScript(channelScript);
    await context.route('**/*', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>hub</p>' }),
    );
    const page = await context.newPage();
    const seen = () =>
      page.evaluate(() => ({ ready: (window as any).ready, posted: (window as any).posted }));
    await page.goto(hub);
    await page.evaluate(channelScript);
    // The script has run twice in this document, at its start and after the load, yet there is one
    // entry. The empty record shows that announcing itself sends no message to the app.
    expect(await seen()).toEqual({ ready: ['function ' + APP_VERSION], posted: [] });
    // A reload makes a new document with a new window, so the list starts empty again and the
    // event is due once more. One entry, not two, is right here.
    await page.reload();
    await page.evaluate(channelScript);
    expect(await seen()).toEqual({ ready: ['function ' + APP_VERSION], posted: [] });
    await context.close();
  });

  it("adds no version or features to a page's own working DVNative, and fires no ready event", async () => {
    // The listener is set before the channel script runs, so a count of 0 means that no event was
    // fired, not that it was missed.
    const page = await openHub(`
      window.ready = 0;
      window.addEventListener('dvnative:ready', () => window.ready++);
      window.DVNative = { postMessage() {} };`);
    expect(
      await page.evaluate(() => ({
        keys: Object.keys((window as any).DVNative),
        ready: (window as any).ready,
      })),
    ).toEqual({ keys: ['postMessage'], ready: 0 });
  });

  it("keeps the version of a page's own DVNative without postMessage, adding only what it lacks", async () => {
    const page = await openHub('window.DVNative = { version: 2 };');
    // The page's version 2 stays and is not replaced by the app's, while the missing features list
    // is added. A page that sets its own version therefore reads that one back.
    expect(
      await page.evaluate(() => ({
        version: (window as any).DVNative.version,
        features: (window as any).DVNative.features,
      })),
    ).toEqual({ version: 2, features: [...FEATURES] });
  });

  it('leaves no name of its own on window', async () => {
    const page = await openHub('');
    // openHub has already run the script twice, so DVNative is part of this count; one more run
    // must not add another name.
    const before = await page.evaluate(() => Object.getOwnPropertyNames(window).length);
    await page.evaluate(channelScript);
    expect(await page.evaluate(() => Object.getOwnPropertyNames(window).length)).toBe(before);
    // A function declared at the top level of a script would become a property of window, so the
    // script has to keep its installer in an inner scope.
    expect(await page.evaluate(() => 'installChannel' in window)).toBe(false);
  });
});
