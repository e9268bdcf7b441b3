// Whole-app journey: once the scanner over the hub page names two codes, a
// further code changes words on the screen and redraws no element of the
// app, the panel and its web view under the scanner included, at its capture
// or at the page's answer.
import { screen, waitFor } from '@testing-library/react-native';
import type { Page } from 'playwright-core';

import { SCAN_TAG } from '../page/tags';
import { journeyHarness } from '../testing/journeyApp';
import { drawnElements, redrawnSince } from '../testing/redrawnElements';
import { texts } from '../texts';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-webview', () => require('../testing/chromiumWebView'));
jest.setTimeout(60_000);

const journey = journeyHarness();

const S = 1_000_000;

/** How many answers to a delivery the page has sent the app so far. */
const answers = (app: { currentView(): { events: { type: string; nativeEvent: unknown }[] } }) =>
  app
    .currentView()
    .events.filter(
      (e) =>
        e.type === 'onMessage' &&
        String((e.nativeEvent as { data?: unknown }).data).startsWith(SCAN_TAG),
    ).length;

/** The codes the page has listed, in the order __dvScan delivered them. */
const listed = (page: Page) =>
  page.$$eval('#codes li', (items) => items.map((item) => item.textContent));

it('redraws no element of the app per code once the scanner names two', async () => {
  const app = await journey.start();
  await app.hubLoaded();
  const { camera, clock } = app.devices;
  await app.page.click('#scan');
  await screen.findByText(texts.scanner.close);
  let now = clock.clock();
  const scan = (code: string) => {
    now += 3 * S;
    clock.set(now);
    camera.capture([code]);
  };
  // Each code is scanned once the page has answered the one before, so each
  // has an answer of its own.
  const codes = ['DV-1', 'DV-2', 'DV-3', 'DV-4', 'DV-5'];
  for (const [i, code] of codes.entries()) {
    const before = drawnElements();
    scan(code);
    await waitFor(() => expect(answers(app)).toBe(i + 1));
    if (i >= 2) expect(redrawnSince(before)).toEqual([]);
    expect(screen.getByText(texts.scanner.sent + code)).toBeOnTheScreen();
  }
  expect(await listed(app.page)).toEqual(codes);
  expect(app.view.errors).toEqual([]);
});
