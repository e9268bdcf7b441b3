// Run by scripts/bench-scan-delivery.mjs, not by the test suites: the whole
// app with its page in Chromium, timing each capture from the moment it is
// handed to the fake camera to the moment the page's __dvScan is called.
// It is test support run under Jest, never part of the app.
import { screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { performance as testClock } from 'node:perf_hooks';

import { journeyHarness } from '../src/testing/journeyApp';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-webview', () => require('../src/testing/chromiumWebView'));
jest.setTimeout(300_000);

const journey = journeyHarness();
const SAMPLES = Number(process.env.SAMPLES ?? 400);
const WARM_UP = 20;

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
  await screen.findByText('বন্ধ');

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
  writeFileSync(process.env.BENCH_OUT!, JSON.stringify(samples));
});
