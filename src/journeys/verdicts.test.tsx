// Whole-app journeys of the page's verdicts on the codes it is handed: a
// verdict that comes later by message, after the page asked its server, shown
// on the scanner's status panel with its own buzz; one for a scanner that has
// closed, dropped.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { Page } from 'playwright-core';

import { texts } from '../scanner/texts';
import { verdictLooks } from '../scanner/VerdictLine';
import { journeyHarness } from '../testing/journeyApp';

// The page runs in Chromium; the app's own wrapper over the library runs as on a phone.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-webview', () => require('../testing/chromiumWebView'));
jest.setTimeout(60_000);

const journey = journeyHarness();

/** The page posts a message with an id, and keeps the answer for the test. */
async function pagePosts(page: Page, message: Record<string, unknown>) {
  await page.evaluate((text) => {
    const w = window as unknown as {
      DVNative: { postMessage(s: string): void };
      __dvResult(id: unknown, result: unknown): void;
      answers: Record<string, unknown>;
    };
    if (!w.answers) w.answers = {};
    w.__dvResult = (id, result) => {
      w.answers[String(id)] = result;
    };
    w.DVNative.postMessage(text);
  }, JSON.stringify(message));
}

const answerTo = (page: Page, id: string) =>
  page
    .waitForFunction(
      (id) => (window as unknown as { answers?: Record<string, unknown> }).answers?.[id],
      id,
    )
    .then((handle) => handle.jsonValue());

const pageLists = (page: Page, count: number) =>
  page.waitForFunction((n) => document.querySelectorAll('#codes li').length >= n, count);

describe('a verdict the page gives later', () => {
  it('shows on the status panel in its colour with its own buzz, naming the code', async () => {
    const app = await journey.start();
    await app.hubLoaded();
    const { camera, feedback } = app.devices;
    await app.page.click('#scan');
    await screen.findByText(texts.close);
    camera.capture(['DV-100001']);
    camera.capture(['XX-999']);
    await pageLists(app.page, 2);
    expect(feedback.log).toEqual(['tick', 'click', 'tick', 'click']);

    // The page asked its server about XX-999: a label of another hub.
    await pagePosts(app.page, {
      t: 'scanverdict',
      id: 'v1',
      code: 'XX-999',
      verdict: 'wrong',
      text: 'অন্য হাবের পার্সেল\n<b>ফেরত দিন</b>\u202E',
    });
    expect(await answerTo(app.page, 'v1')).toEqual({ ok: true });
    const band = await screen.findByTestId('verdict-wrong');
    expect(within(band).getByText('XX-999: অন্য হাবের পার্সেল <b>ফেরত দিন</b>')).toBeTruthy();
    expect(band).toHaveStyle({ backgroundColor: verdictLooks.wrong.colour });
    expect(within(screen.getByTestId('status-panel')).getByTestId('verdict-wrong')).toBe(band);
    expect(feedback.log).toEqual(['tick', 'click', 'tick', 'click', 'wrong']);

    // A later one replaces it; a warning has a buzz of its own, a good code none.
    await pagePosts(app.page, {
      t: 'scanverdict',
      id: 'v2',
      code: 'DV-100001',
      verdict: 'warning',
    });
    expect(await answerTo(app.page, 'v2')).toEqual({ ok: true });
    await screen.findByTestId('verdict-warning');
    expect(screen.getByText(texts.verdictLine('DV-100001', texts.verdict.warning))).toBeTruthy();
    expect(screen.queryByTestId('verdict-wrong')).toBeNull();
    await pagePosts(app.page, { t: 'scanverdict', id: 'v3', code: 'DV-100001', verdict: 'good' });
    await screen.findByTestId('verdict-good');
    expect(feedback.log).toEqual(['tick', 'click', 'tick', 'click', 'wrong', 'warning']);

    // A code this scanner never handed over, and a verdict outside the set.
    await pagePosts(app.page, { t: 'scanverdict', id: 'v4', code: 'DV-7', verdict: 'wrong' });
    await pagePosts(app.page, { t: 'scanverdict', id: 'v5', code: 'XX-999', verdict: 'bad' });
    expect(await answerTo(app.page, 'v4')).toEqual({ ok: false, reason: 'noscanner' });
    expect(await answerTo(app.page, 'v5')).toEqual({ ok: false, reason: 'noverdict' });
    expect(screen.getByTestId('verdict-good')).toBeTruthy();
    expect(feedback.log).toHaveLength(6);
  });

  it('is dropped when the scanner it was for has closed', async () => {
    const app = await journey.start();
    await app.hubLoaded();
    const { camera, feedback } = app.devices;
    await app.page.click('#scan');
    await screen.findByText(texts.close);
    camera.capture(['XX-999']);
    await pageLists(app.page, 1);
    fireEvent.press(screen.getByText(texts.finish(1)));
    await waitFor(() => expect(camera.shown).toBe(false));

    await pagePosts(app.page, { t: 'scanverdict', id: 'late', code: 'XX-999', verdict: 'wrong' });
    expect(await answerTo(app.page, 'late')).toEqual({ ok: false, reason: 'noscanner' });
    // The next scanner starts without it, and does not take it either.
    await app.page.click('#scan');
    await screen.findByText(texts.close);
    await pagePosts(app.page, { t: 'scanverdict', id: 'later', code: 'XX-999', verdict: 'wrong' });
    expect(await answerTo(app.page, 'later')).toEqual({ ok: false, reason: 'noscanner' });
    expect(screen.queryByTestId(/^verdict-/)).toBeNull();
    expect(feedback.log).toEqual(['tick', 'click']);
  });
});

describe('the example hub page checking codes against the manifest', () => {
  it('asks its server about a code it does not know and marks it wrong by message', async () => {
    const app = await journey.start();
    await app.hubLoaded();
    await app.page.waitForFunction(() =>
      document.getElementById('manifest-status')!.textContent!.includes('20'),
    );
    await app.page.check('#check');
    await app.page.click('#scan');
    await screen.findByText(texts.close);
    app.devices.camera.capture(['XX-999']);
    const band = await screen.findByTestId('verdict-wrong');
    expect(within(band).getByText('XX-999: এই হাবের পার্সেল নয়')).toBeTruthy();
    expect(app.devices.feedback.log).toEqual(['tick', 'click', 'wrong']);
  });
});

describe('a page that uses none of it', () => {
  it('gets one argument per call, and the scanner shows and buzzes as before', async () => {
    const app = await journey.start();
    await app.hubLoaded();
    const { camera, feedback } = app.devices;
    // A page written for the first contract: one-argument __dvScan, nothing returned.
    await app.page.evaluate(() => {
      const w = window as unknown as { calls: unknown[][]; __dvScan(...args: unknown[]): void };
      w.calls = [];
      w.__dvScan = function (...args: unknown[]) {
        w.calls.push(args);
      };
      (window as unknown as { DVNative: { postMessage(s: string): void } }).DVNative.postMessage(
        '{"t":"scan"}',
      );
    });
    await screen.findByText(texts.close);
    camera.capture([{ raw: ' DV-100001 ', symbology: 'code128' }]);
    camera.capture([{ raw: 'https://dv.example/p/AB-12?x=1', symbology: 'qr' }]);
    await app.page.waitForFunction(
      () => (window as unknown as { calls: unknown[][] }).calls.length === 2,
    );
    expect(
      await app.page.evaluate(() => (window as unknown as { calls: unknown[][] }).calls),
    ).toEqual([['DV-100001'], ['httpsdvexamplepAB-12x1']]);
    expect(screen.queryByTestId(/^verdict-/)).toBeNull();
    expect(screen.getByText(texts.sent + 'https://dv.example/p/AB-12?x=1')).toBeTruthy();
    expect(feedback.log).toEqual(['tick', 'click', 'tick', 'click']);
  });
});
