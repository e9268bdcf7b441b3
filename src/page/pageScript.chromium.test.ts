import type { Page } from 'playwright-core';

import { sharedChromium, openPage } from '../testing/chromium';

import { guardedScripts, pageScriptFor } from './pageScript';
import { BRIDGE_TAG, FILE_TAG } from './tags';

const hub = 'https://panel.dovantri.example/hub';
const pageScript = pageScriptFor(new URL(hub).origin);

const browser = sharedChromium();

/**
 * The hub page with a page script of its own that runs first, and the web
 * view's channel; the injected text then runs twice, as at page start and at
 * load, and the browser hands out the location to anyone who asks.
 */
async function openHub(hostile: string): Promise<{ page: Page; results: unknown[] }> {
  const html = `<!doctype html><meta charset="utf-8"><body>
    <input type="file" id="file">
    <script>
      window.posted = [];
      window.ReactNativeWebView = { postMessage: (text) => window.posted.push(text) };
    </script>
    <script>${hostile}</script>
  </body>`;
  const page = await openPage(browser(), { url: hub, html });
  await page.context().grantPermissions(['geolocation'], { origin: new URL(hub).origin });
  await page.context().setGeolocation({ latitude: 23.81, longitude: 90.41 });
  const results = [await page.evaluate(pageScript), await page.evaluate(pageScript)];
  return { page, results };
}

/** What each of the three scripts does for the page now. */
async function whatWorks(page: Page) {
  const channel = await page.evaluate(`(() => {
    try {
      window.DVNative.postMessage('{"t":"scan"}');
    } catch (e) {
      return 'throws';
    }
    return window.posted.includes(${JSON.stringify(BRIDGE_TAG + '{"t":"scan"}')}) ? 'posts' : 'lost';
  })()`);
  await page.click('#file');
  const fileInput = (
    (await page.evaluate(() => (window as unknown as { posted: string[] }).posted)) as string[]
  ).some((text) => text.startsWith(FILE_TAG))
    ? 'asks the app'
    : 'not served';
  const location = await page.evaluate(
    `new Promise((resolve) => navigator.geolocation.getCurrentPosition(
      () => resolve('handed out'),
      (e) => resolve(e.code === 1 ? 'refused' : 'error ' + e.code),
    ))`,
  );
  return { channel, fileInput, location };
}

const allThree = { channel: 'posts', fileInput: 'asks the app', location: 'refused' };

// [what the page does before our scripts, what the channel then does]
const hostile: [string, string, string][] = [
  [
    'a DVNative whose postMessage getter throws until it is set',
    `window.DVNative = {
      get postMessage() { if (!this.pm) throw new Error('not ready'); return this.pm; },
      set postMessage(f) { this.pm = f; },
    };`,
    'posts',
  ],
  [
    'a DVNative Proxy that throws on every name it does not hold',
    `window.DVNative = new Proxy({}, {
      get(target, name) { if (name in target) return target[name]; throw new TypeError(String(name)); },
    });`,
    'posts',
  ],
  [
    'a DVNative whose postMessage getter always throws',
    `window.DVNative = { get postMessage() { throw new Error('mine'); } };`,
    // The page's object cannot take our method; it stays the page's.
    'throws',
  ],
  [
    'a throwing __dvPermissions',
    `Object.defineProperty(window, '__dvPermissions', { get() { throw new Error('mine'); } });`,
    'posts',
  ],
  [
    'all of them',
    `window.DVNative = new Proxy({}, {
      get(target, name) { if (name in target) return target[name]; throw new TypeError(String(name)); },
    });
    Object.defineProperty(window, '__dvPermissions', { get() { throw new Error('mine'); } });`,
    'posts',
  ],
];

describe('the injected page scripts', () => {
  it('give a plain page the channel, file inputs and refusals', async () => {
    const { page, results } = await openHub('');
    expect(results).toEqual([true, true]);
    expect(await whatWorks(page)).toEqual(allThree);
    await page.context().close();
  });

  it.each(hostile)('all still work beside %s', async (_what, script, channel) => {
    const { page, results } = await openHub(script);
    expect(results).toEqual([true, true]);
    expect(await whatWorks(page)).toEqual({ ...allThree, channel });
    await page.context().close();
  });

  it('keep running when one of them throws', async () => {
    const page = await openPage(browser(), { url: hub, html: '<!doctype html>' });
    const text = guardedScripts([
      'window.ran = ["first"]; // ends in a comment',
      'throw new Error("broken")',
      'window.ran.push("third")',
    ]);
    expect(await page.evaluate(text)).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { ran: string[] }).ran)).toEqual([
      'first',
      'third',
    ]);
    await page.context().close();
  });

  // [where the scripts run, whether they install anything]
  it.each<[string, string, boolean]>([
    ['the main frame of the server', hub, true],
    ['the server on another port', 'https://panel.dovantri.example:8443/hub', false],
    ["a partner's page", 'https://widgets.partner.example/collect', false],
  ])('install themselves only in %s', async (_where, url, installed) => {
    const page = await openPage(browser(), {
      url,
      html: '<!doctype html><iframe srcdoc="<p>frame</p>"></iframe>',
    });
    expect(await page.evaluate(pageScript)).toBe(true);
    expect(await page.evaluate(() => 'DVNative' in window)).toBe(installed);
    // A frame, even of the same origin, never gets them.
    const frame = page.frames()[1]!;
    expect(await frame.evaluate(pageScript)).toBe(true);
    expect(await frame.evaluate(() => 'DVNative' in window)).toBe(false);
    await page.context().close();
  });
});
