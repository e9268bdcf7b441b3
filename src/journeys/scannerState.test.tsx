// Whole-app journeys of DVNative.scanner as a page's own scripts meet it: in
// place before the page's first script where the web view runs scripts at
// document start, and a dvnative:scanner event at each change.
import { screen } from '@testing-library/react-native';
import type { Page } from 'playwright-core';

import { hubPageAddress } from '../config';
import { journeyHarness, pageLoaded } from '../testing/journeyApp';
import { texts } from '../texts';

// The page runs in Chromium; the app's own wrapper over the library runs as on a phone.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-webview', () => require('../testing/chromiumWebView'));
jest.setTimeout(60_000);

const journey = journeyHarness();

// A hub page whose first script, at the top of <head>, looks for the state and listens.
const watchingPage = `<!doctype html><html><head><meta charset="utf-8"><script>
  window.first = {
    has: Boolean(window.DVNative) && 'scanner' in window.DVNative,
    value: window.DVNative ? window.DVNative.scanner : 'no DVNative',
  };
  window.states = [];
  window.heard = [];
  window.addEventListener('dvnative:scanner', (e) => {
    window.states.push([e.detail, window.DVNative.scanner === e.detail]);
  });
  window.addEventListener('dvnative:scanneropen', (e) => {
    window.heard.push(['open', e.detail, document.readyState]);
  });
  window.__dvScan = () => undefined;
</script></head><body><p>hub</p></body></html>`;

type Watched = {
  first: { has: boolean; value: unknown };
  states: [unknown, boolean][];
  heard: unknown[][];
};
const watched = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as Watched;
    return { first: w.first, states: w.states, heard: w.heard };
  });

describe('DVNative.scanner', () => {
  it('is there for the page’s first script, and dvnative:scanner tells each change', async () => {
    const app = await journey.start();
    app.server.replace('/hub', { status: 200, html: watchingPage });
    await app.hubLoaded();
    await app.page.waitForFunction(() => (window as unknown as Watched).states.length >= 1);
    let seen = await watched(app.page);
    // Null until the app has told the document, then the state, with an event.
    expect(seen.first).toEqual({ has: true, value: null });
    expect(seen.states).toEqual([[{ open: false, accepted: 0, waiting: 0 }, true]]);

    await app.page.evaluate(() => window.DVNative!.postMessage(JSON.stringify({ t: 'scan' })));
    await screen.findByText(texts.scanner.close);
    await app.page.waitForFunction(() => (window as unknown as Watched).states.length >= 2);
    app.devices.camera.capture(['DV-1']);
    await app.page.waitForFunction(() => (window as unknown as Watched).states.length >= 3);
    seen = await watched(app.page);
    expect(seen.states.slice(1)).toEqual([
      [{ open: true, accepted: 0, waiting: 0 }, true],
      [{ open: true, accepted: 1, waiting: 0 }, true],
    ]);

    // A document that loads under the open scanner has it before its first script runs on.
    await app.page.evaluate(() => setTimeout(() => location.reload(), 0));
    await pageLoaded(app.view, hubPageAddress);
    const next = await app.view.opened();
    await next.waitForFunction(() => (window as unknown as Watched).heard.length >= 1);
    seen = await watched(next);
    expect(seen.first).toEqual({ has: true, value: null });
    expect(seen.states[0]).toEqual([{ open: true, accepted: 1, waiting: 0 }, true]);
    expect(seen.heard[0]!.slice(0, 2)).toEqual(['open', { already: true }]);
  });

  it('is there when dvnative:ready fires on a WebView without document-start scripts', async () => {
    const app = await journey.start({ features: { documentStartScripts: false } });
    app.server.replace('/hub', {
      status: 200,
      html: watchingPage.replace(
        '</script>',
        `window.addEventListener('dvnative:ready', () => {
          window.parsed = { has: 'scanner' in window.DVNative, value: window.DVNative.scanner };
        });
        </script>`,
      ),
    });
    await app.hubLoaded();
    await app.page.waitForFunction(() => (window as unknown as { parsed?: unknown }).parsed);
    expect(
      await app.page.evaluate(() => (window as unknown as { parsed: unknown }).parsed),
    ).toEqual({ has: true, value: null });
    await app.page.waitForFunction(() => (window as unknown as Watched).states.length >= 1);
    expect((await watched(app.page)).states[0]).toEqual([
      { open: false, accepted: 0, waiting: 0 },
      true,
    ]);
  });
});
