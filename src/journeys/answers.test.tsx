// Whole-app journeys of what the app tells the hub page: the answers to its
// messages, the app's version and features, the scanner's open and closed
// events, closing the scanner from the page, and codes accepted while the
// page reloads under the scanner, which reach the new document once and in
// order. Last, a page written for the first contract, which sees none of it.
import { readFileSync } from 'node:fs';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Page } from 'playwright-core';

import { hubPageAddress } from '../config';
import { APP_VERSION, FEATURES } from '../page/channel';
import { anyCount } from '../testing/anyCount';
import { HUB_PAGE_FILE } from '../testing/hubServer';
import { journeyHarness, pageLoaded } from '../testing/journeyApp';
import { waitForGone } from '../testing/waitForGone';
import { texts } from '../texts';

// The page runs in Chromium; the app's own wrapper over the library runs as on a phone.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-webview', () => require('../testing/chromiumWebView'));
jest.setTimeout(60_000);

const journey = journeyHarness();

const S = 1_000_000;

/** The answers the page has listed, as id to result. */
const results = (page: Page) =>
  page.$$eval('#results li', (items) =>
    Object.fromEntries(
      items.map((item) => [
        (item as HTMLElement).dataset.id!,
        JSON.parse(item.textContent!.slice(item.textContent!.indexOf(': ') + 2)),
      ]),
    ),
  );

/** Waits until the page has listed an answer for this id, and gives it. */
async function answerTo(page: Page, id: string): Promise<unknown> {
  await page.waitForSelector(`#results li[data-id="${id}"]`);
  return (await results(page))[id];
}

const listed = (page: Page) =>
  page.$$eval('#codes li', (items) => items.map((item) => item.textContent));

const text = (page: Page, selector: string) => page.$eval(selector, (e) => e.textContent);

describe('answers to the hub page', () => {
  it('shows the app version and features, and answers an export whose sheet opened and one whose sheet could not', async () => {
    const app = await journey.start();
    await app.hubLoaded();
    expect(await text(app.page, '#app-version')).toBe(
      `অ্যাপ ${APP_VERSION} (${FEATURES.join(', ')})`,
    );

    await app.page.click('#export');
    await waitFor(() => expect(app.devices.share.calls).toHaveLength(1));
    // A second export while the sheet is open waits its turn; the first is answered when it closes.
    app.devices.share.calls[0]!.done.resolve();
    expect(await answerTo(app.page, 'save-1')).toEqual({ ok: true });

    await app.page.click('#export');
    await waitFor(() => expect(app.devices.share.calls).toHaveLength(2));
    app.devices.share.calls[1]!.done.reject(new Error('no app takes text/csv'));
    expect(await answerTo(app.page, 'save-2')).toEqual({ ok: false, reason: 'noshare' });
    expect(Object.keys(await results(app.page))).toEqual(['save-1', 'save-2']);
    expect(app.view.errors).toEqual([]);
  });

  it('answers a print whose dialog could not open, beside the notice', async () => {
    const app = await journey.start();
    await app.hubLoaded();
    await app.page.click('#print');
    await waitFor(() => expect(app.devices.printed).toHaveLength(1));
    app.devices.printed[0]!.reply.reject(new Error('printing is not available'));
    expect(await answerTo(app.page, 'print-1')).toEqual({ ok: false, reason: 'noprint' });
    expect(await screen.findByText(texts.notices.printFailed)).toBeTruthy();

    await app.page.click('#print');
    await waitFor(() => expect(app.devices.printed).toHaveLength(2));
    app.devices.printed[1]!.reply.resolve();
    expect(await answerTo(app.page, 'print-2')).toEqual({ ok: true });
  });

  it('tells the page the scanner opened and closed, and closes it when the page says scanclose', async () => {
    const app = await journey.start();
    await app.hubLoaded();
    const { camera } = app.devices;
    await app.page.click('#scan');
    await screen.findByText(texts.scanner.close);
    await app.page.waitForFunction(
      () => document.getElementById('scanner-status')!.textContent === 'স্ক্যানার খোলা',
    );
    camera.capture(['DV-100001']);
    camera.capture(['কখগ']);
    // The page's own finish label: it posts {"t":"scanclose"} and the scanner goes.
    camera.capture(['DV-END']);
    await waitFor(() => expect(camera.shown).toBe(false));
    expect(await answerTo(app.page, 'scan-1')).toEqual({ ok: true, sent: 2 });
    expect(await text(app.page, '#scanner-status')).toBe('স্ক্যানার বন্ধ: 3টি কোড');
    expect(await listed(app.page)).toEqual(['DV-100001', 'DV-END']);
    // With no scanner open, scanclose does nothing and says so.
    await app.page.evaluate(() =>
      window.DVNative!.postMessage(JSON.stringify({ t: 'scanclose', id: 'late' })),
    );
    expect(await answerTo(app.page, 'late')).toEqual({ ok: false, reason: 'noscanner' });
    expect(app.view.errors).toEqual([]);
  });

  it('keeps the codes accepted while the page reloads under the scanner, and hands them to the new page once and in order', async () => {
    const app = await journey.start();
    await app.hubLoaded();
    const { camera, clock } = app.devices;
    await app.page.click('#scan');
    await screen.findByText(texts.scanner.close);
    camera.capture(['DV-1']);
    await app.page.waitForFunction(() => document.querySelectorAll('#codes li').length === 1);

    // The page reloads; the server holds it back while the labels keep coming.
    const held = app.server.hold('/hub');
    await app.page.evaluate(() => setTimeout(() => location.reload(), 0));
    await held.arrived;
    let now = clock.clock();
    for (const code of ['DV-2', 'DV-3', 'DV-4']) {
      clock.set((now += 3 * S));
      camera.capture([code]);
    }
    expect(await screen.findByText(texts.scanner.waiting(3))).toBeTruthy();

    held.release();
    await app.page.waitForFunction(() => document.querySelectorAll('#codes li').length === 3);
    await waitForGone(() => screen.queryByText(anyCount(texts.scanner.waiting)));
    // The new document holds the three, in order; the old one had DV-1.
    expect(await listed(app.page)).toEqual(['DV-2', 'DV-3', 'DV-4']);
    clock.set((now += 3 * S));
    camera.capture(['DV-5']);
    await app.page.waitForFunction(() => document.querySelectorAll('#codes li').length === 4);

    fireEvent.press(screen.getByText(texts.scanner.finish(5)));
    expect(await answerTo(app.page, 'scan-1')).toEqual({ ok: true, sent: 5 });
    expect(await listed(app.page)).toEqual(['DV-2', 'DV-3', 'DV-4', 'DV-5']);
    expect(screen.queryByText(texts.notices.codesWaiting)).toBeNull();
    expect(app.view.errors).toEqual([]);
  });

  it('keeps codes still waiting when the scanner closes, says so, and delivers them to the next page', async () => {
    const app = await journey.start();
    await app.hubLoaded();
    const { camera } = app.devices;
    await app.page.click('#scan');
    await screen.findByText(texts.scanner.close);
    const held = app.server.hold('/hub');
    await app.page.evaluate(() => setTimeout(() => location.reload(), 0));
    await held.arrived;
    camera.capture(['DV-7']);
    await screen.findByText(texts.scanner.waiting(1));
    fireEvent.press(screen.getByText(texts.scanner.finish(1)));
    expect(await screen.findByText(texts.notices.codesWaiting)).toBeTruthy();

    held.release();
    await pageLoaded(app.view, hubPageAddress);
    await app.page.waitForFunction(() => document.querySelectorAll('#codes li').length === 1);
    expect(await listed(app.page)).toEqual(['DV-7']);
  });

  it('gives a page written for the first contract the same __dvScan calls and nothing else', async () => {
    const app = await journey.start();
    await app.hubLoaded();
    const { camera, share } = app.devices;
    // The page as it was: no ids, no listeners, but a spy where __dvResult would be.
    await app.page.evaluate(() => {
      const w = window as unknown as Record<string, unknown> & { seen: unknown[][] };
      w.seen = [];
      w.__dvScan = function (this: unknown, ...args: unknown[]) {
        w.seen.push(['__dvScan', this === window, ...args]);
      };
      w.__dvResult = (...args: unknown[]) => w.seen.push(['__dvResult', ...args]);
      w.DVNative = w.DVNative as object;
    });
    const post = (message: object) =>
      app.page.evaluate((m) => window.DVNative!.postMessage(JSON.stringify(m)), message);
    await post({ t: 'scan' });
    await screen.findByText(texts.scanner.close);
    camera.capture(['AB 12/34']);
    camera.capture(['DV-9']);
    await app.page.waitForFunction(
      () => (window as unknown as { seen: unknown[] }).seen.length === 2,
    );
    fireEvent.press(screen.getByText(texts.scanner.finish(2)));
    await waitFor(() => expect(camera.shown).toBe(false));
    await post({ t: 'save', name: 'a.csv', text: 'x' });
    await waitFor(() => expect(share.calls).toHaveLength(1));
    share.calls[0]!.done.resolve();
    await post({ t: 'print', html: '<p>x</p>' });
    await waitFor(() => expect(app.devices.printed).toHaveLength(1));
    app.devices.printed[0]!.reply.resolve();
    await post({ t: 'scanclose' });
    // The next scan shows that every script before it has run.
    await post({ t: 'scan' });
    await screen.findByText(texts.scanner.close);
    camera.capture(['DV-10']);
    await app.page.waitForFunction(
      () => (window as unknown as { seen: unknown[] }).seen.length === 3,
    );
    expect(await app.page.evaluate(() => (window as unknown as { seen: unknown[] }).seen)).toEqual([
      ['__dvScan', true, 'AB1234'],
      ['__dvScan', true, 'DV-9'],
      ['__dvScan', true, 'DV-10'],
    ]);
  });
});

describe('a hub page that reloads again and again under the scanner', () => {
  // The example page, reloading itself as soon as it has stored one of the
  // codes listed in its session's storage, once for each.
  const example = readFileSync(HUB_PAGE_FILE, 'utf8');
  const end = example.lastIndexOf('</body>');
  const RELOADING_HUB =
    example.slice(0, end) +
    `<script>
  const take = window.__dvScan;
  window.__dvScan = function (code, read) {
    const verdict = take.call(this, code, read);
    const storm = JSON.parse(sessionStorage.getItem('storm') || '[]');
    if (storm.includes(code)) {
      sessionStorage.setItem('storm', JSON.stringify(storm.filter((c) => c !== code)));
      location.reload();
    }
    return verdict;
  };
</script>` +
    example.slice(end);
  /** Every code the page's documents stored, in the order they took them. */
  const batch = (page: Page) =>
    page.evaluate(() => JSON.parse(localStorage.getItem('batch') ?? '[]') as string[]);

  it('ends with every code exactly once across its documents, in order', async () => {
    journey.server().replace('/hub', { status: 200, html: RELOADING_HUB });
    const app = await journey.start();
    await app.hubLoaded();
    const { camera, clock } = app.devices;
    await app.page.click('#scan');
    await screen.findByText(texts.scanner.close);
    const rounds = [1, 2, 3, 4];
    await app.page.evaluate(
      (list) => sessionStorage.setItem('storm', JSON.stringify(list)),
      rounds.map((round) => `DV-${round}00`),
    );
    let now = clock.clock();
    const scanned: string[] = [];
    const scan = (code: string) => {
      clock.set((now += 3 * S));
      scanned.push(code);
      camera.capture([code]);
    };

    for (const round of rounds) {
      // The page takes a code and reloads at once; the server holds the new
      // document back while two more labels come.
      const held = app.server.hold('/hub');
      scan(`DV-${round}00`);
      await held.arrived;
      scan(`DV-${round}01`);
      scan(`DV-${round}02`);
      held.release();
    }
    // The storm is over once the page holds as many codes as were scanned.
    await app.page.waitForFunction(
      (count) => JSON.parse(localStorage.getItem('batch') ?? '[]').length >= count,
      scanned.length,
    );
    scan('DV-END');
    await waitFor(() => expect(camera.shown).toBe(false));
    expect(await answerTo(app.page, 'scan-1')).toEqual({ ok: true, sent: scanned.length });
    expect(await batch(app.page)).toEqual(scanned);
    expect(app.view.errors).toEqual([]);
  });
});
