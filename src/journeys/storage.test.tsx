// Whole-app journeys of the page's storage as the example hub page keeps it:
// a reload keeps session and local storage; the web view that replaces a dead
// page process starts with empty session storage, so the example keeps its
// batch and its id counter in local storage, and both outlive the restart.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Page } from 'playwright-core';

import { hubPageAddress } from '../config';
import { mountedWebViews, type ChromiumWebViewInstance } from '../testing/chromiumWebView';
import { journeyHarness, pageLoaded, type RunningApp } from '../testing/journeyApp';
import { texts } from '../texts';

// The page runs in Chromium; the app's own wrapper over the library runs as on a phone.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-webview', () => require('../testing/chromiumWebView'));
jest.setTimeout(90_000);

const journey = journeyHarness();

const S = 1_000_000;

/** Kills the view's renderer and waits for the web view that replaces it. */
async function crash(app: RunningApp): Promise<ChromiumWebViewInstance> {
  const dead = app.currentView();
  await dead.crashRenderer();
  await waitFor(() => expect(mountedWebViews()[0]).not.toBe(dead), { timeout: 10_000 });
  return app.currentView();
}

/** What the page's own probes read in each storage, and the example's batch line. */
const stored = (page: Page) =>
  page.evaluate(() => ({
    session: sessionStorage.getItem('probe'),
    local: localStorage.getItem('probe'),
    batch: document.getElementById('batch-count')!.textContent,
  }));

describe('the page’s storage', () => {
  it('keeps both storages across a reload; after a page-process death only local storage, where the example keeps its batch and its ids', async () => {
    const app = await journey.start();
    await app.hubLoaded();
    const { camera, clock } = app.devices;
    await app.page.evaluate(() => {
      sessionStorage.setItem('probe', 'session');
      localStorage.setItem('probe', 'local');
    });
    await app.page.click('#scan');
    await screen.findByText(texts.scanner.close);
    camera.capture(['DV-1']);
    clock.set(clock.clock() + 3 * S);
    camera.capture(['DV-2']);
    await app.page.waitForFunction(() => document.querySelectorAll('#codes li').length === 2);

    await app.page.evaluate(() => setTimeout(() => location.reload(), 0));
    await pageLoaded(app.view, hubPageAddress);
    let page = await app.view.opened();
    await page.waitForFunction(() => document.readyState === 'complete');
    expect(await stored(page)).toEqual({
      session: 'session',
      local: 'local',
      batch: 'ব্যাচে 2টি কোড',
    });

    const view = await crash(app);
    expect(await screen.findByText(texts.notices.restarted)).toBeTruthy();
    await pageLoaded(view, hubPageAddress);
    page = await view.opened();
    await page.waitForFunction(() => document.readyState === 'complete');
    expect(await stored(page)).toEqual({ session: null, local: 'local', batch: 'ব্যাচে 2টি কোড' });

    // The scan message was the example's first id; the new web view's next is not 1 again,
    // so the scan's answer, which reaches the new page, is not taken for another message's.
    fireEvent.press(screen.getByText(texts.scanner.finish(2)));
    await page.waitForSelector('#results li[data-id="scan-1"]');
    const next = await page.evaluate(() =>
      (window as unknown as { post(m: object): string }).post({ t: 'scanclose' }),
    );
    expect(next).toBe('scanclose-2');
    await page.waitForSelector('#results li[data-id="scanclose-2"]');
    expect(await page.$$eval('#results li', (items) => items.map((i) => i.textContent))).toEqual([
      'scan-1: {"ok":true,"sent":2}',
      'scanclose-2: {"ok":false,"reason":"noscanner"}',
    ]);
  });
});
