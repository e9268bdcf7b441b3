// Run by scripts/bench-scan-delivery.mjs, not by the test suites: the whole
// app with its page in Chromium. It times each capture from the moment it is
// handed to the fake camera to the moment the page's __dvScan is called; the
// app's own cost of one capture with 10 and with 3,000 codes waiting for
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
const FEW = 10;
const ROUND = 20;
const ROUNDS = 10;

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

it('times one capture with 3,000 codes waiting against 10, and their drain', async () => {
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
  const page = app.page;
  const refuse = () => page.evaluate(() => delete (window as any).__dvScan);
  /** The page takes codes again; the app hears of it at its next retry. Returns the round trips. */
  const drain = async () => {
    const tripsBefore = await page.evaluate(() => (window as any).trips as number);
    await page.evaluate(() => ((window as any).__dvScan = (window as any).take));
    app.devices.timer.advance(RETRY_MAX_MS);
    await page.waitForFunction((n) => (window as any).taken >= n, next);
    return (await page.evaluate(() => (window as any).trips as number)) - tripsBefore;
  };

  // Both conditions are timed alike: the page refuses codes, `count` wait for
  // it, then ROUND captures back to back; the queue is drained after each
  // round. The two alternate, so drift of the machine falls on both.
  const times: Record<number, number[]> = { [FEW]: [], [WAITING]: [] };
  const round = async (count: number, timed: boolean) => {
    await refuse();
    for (let i = 0; i < count; i++) capture();
    await screen.findByText(texts.scanner.waiting(count));
    for (let i = 0; i < ROUND; i++) {
      const took = capture();
      if (timed) times[count]!.push(took);
    }
    // Every script of the round has run: the page reads the last count.
    await page.waitForFunction((n) => (window as any).DVNative.scanner?.accepted === n, next);
  };
  await round(FEW, false);
  await drain();
  const order = Array.from({ length: ROUNDS }, (_, r) =>
    r % 2 === 0 ? [WAITING, FEW] : [FEW, WAITING],
  ).flat();
  for (const [i, count] of order.entries()) {
    await round(count, true);
    // The last round (3,000 waiting, as ROUNDS is even) is drained below.
    if (i < order.length - 1) await drain();
  }
  // The last round left its codes waiting; they drain once the page takes codes again.
  const backlog = next - (await page.evaluate(() => (window as any).taken as number));
  const started = testClock.now();
  const trips = await drain();
  const drainMs = testClock.now() - started;
  results.capture = { few: times[FEW], waiting: times[WAITING] };
  results.drain = { codes: backlog, trips, ms: drainMs };
});
