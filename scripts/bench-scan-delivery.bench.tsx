// Run by scripts/bench-scan-delivery.mjs, not by the test suites: the whole
// app with its page in Chromium. It times each capture from the moment it is
// handed to the fake camera to the moment the page's __dvScan is called; the
// app's own cost of one capture with none and with 3,000 codes waiting for
// the page; and the drain of those 3,000 once the page takes codes again.
// It is test support run under Jest, never part of the app.
import { writeFileSync } from 'node:fs';
import { performance as testClock } from 'node:perf_hooks';

import { screen } from '@testing-library/react-native';

import { RETRY_MAX_MS } from '../src/bridge/scanDelivery';
import { journeyHarness } from '../src/testing/journeyApp';
import { texts } from '../src/texts';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-webview', () => require('../src/testing/chromiumWebView'));
jest.setTimeout(600_000);

const journey = journeyHarness();
const SAMPLES = Number(process.env.SAMPLES ?? 400);
const WARM_UP = 20;
const WAITING = 3000;
const CAPTURES = 200;

const results: Record<string, unknown> = {};
afterAll(() => writeFileSync(process.env.BENCH_OUT!, JSON.stringify(results)));

it('times scan delivery', async () => {
  const app = await journey.start();
  await app.hubLoaded();
  // The page notes the wall-clock time of each call, before its own work.
  // (The test's clock has another name: this function runs in the page.)
  await app.page.evaluate(() => {
    const w = window as unknown as { __dvScan(code: string): void; calledAt: number[] };
    const list = w.__dvScan;
    w.calledAt = [];
    w.__dvScan = (code) => {
      w.calledAt.push(performance.timeOrigin + performance.now());
      list(code);
    };
  });
  await app.page.click('#scan');
  await screen.findByText(texts.scanner.close);

  const samples: number[] = [];
  for (let i = 0; i < WARM_UP + SAMPLES; i++) {
    const handed = testClock.timeOrigin + testClock.now();
    app.devices.camera.capture([`DV-${300000 + i}`]);
    await app.page.waitForFunction((n) => document.querySelectorAll('#codes li').length > n, i);
    const calledAt: number[] = await app.page.evaluate(
      () => (window as unknown as { calledAt: number[] }).calledAt,
    );
    if (i >= WARM_UP) samples.push(calledAt[i]! - handed);
  }
  results.samples = samples;
});

it('times one capture with 3,000 codes waiting against none, and their drain', async () => {
  const app = await journey.start();
  await app.hubLoaded();
  // Each run of __dvScan calls in one script counts as one round trip.
  await app.page.evaluate(() => {
    const w = window as unknown as Record<string, unknown> & { taken: number; trips: number };
    w.taken = 0;
    w.trips = 0;
    let inScript = false;
    w.take = () => {
      w.taken++;
      if (inScript) return;
      inScript = true;
      w.trips++;
      queueMicrotask(() => (inScript = false));
    };
    w.__dvScan = w.take;
  });
  await app.page.click('#scan');
  await screen.findByText(texts.scanner.close);
  const { camera } = app.devices;
  let next = 0;
  /** The test process's time for one capture: the scanner, the delivery and the render. */
  const capture = () => {
    const started = testClock.now();
    camera.capture([`DV-${500000 + next++}`]);
    return testClock.now() - started;
  };

  // With none waiting: each code is taken before the next is scanned.
  const none: number[] = [];
  for (let i = 0; i < WARM_UP + CAPTURES; i++) {
    const took = capture();
    await app.page.waitForFunction((n) => (window as any).taken >= n, next);
    if (i >= WARM_UP) none.push(took);
  }

  // The page stops taking codes; 3,000 wait for it.
  await app.page.evaluate(() => delete (window as any).__dvScan);
  for (let i = 0; i < WAITING; i++) capture();
  await screen.findByText(texts.scanner.waiting(WAITING));
  const waiting: number[] = [];
  for (let i = 0; i < CAPTURES; i++) waiting.push(capture());

  // Every script of the capture phase has run: the page reads the last count.
  await app.page.waitForFunction((n) => (window as any).DVNative.scanner?.accepted === n, next);
  // The page takes codes again; the app hears of it at its next retry.
  const backlog = next - (await app.page.evaluate(() => (window as any).taken as number));
  const tripsBefore = await app.page.evaluate(() => (window as any).trips as number);
  await app.page.evaluate(() => ((window as any).__dvScan = (window as any).take));
  const started = testClock.now();
  app.devices.timer.advance(RETRY_MAX_MS);
  await app.page.waitForFunction((n) => (window as any).taken >= n, next);
  const drainMs = testClock.now() - started;
  const trips = (await app.page.evaluate(() => (window as any).trips as number)) - tripsBefore;
  results.capture = { none, waiting };
  results.drain = { codes: backlog, trips, ms: drainMs };
});
