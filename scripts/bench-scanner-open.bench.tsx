// Run by scripts/bench-scanner-open.mjs, not by the test suites: how long the
// app takes to open the scanner for the page's scan message, its first
// opening after start-up. Each sample loads the app's modules afresh (a
// registry of its own), so every function is as cold as at a start, and the
// scanner's modules run in one of three places: with the app's own, before
// the panel's first frame (eager, as an import of them would); at the preload
// after that frame; or inside the opening, when no preload has run. It is
// test support run under Jest, never part of the app.
import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

/* eslint-disable @typescript-eslint/no-require-imports */

jest.setTimeout(600_000);

const SAMPLES = Number(process.env.SAMPLES ?? 61);
const WARM_UP = 2;
const ORIGIN = 'https://panel.dovantri.example';

type Condition = 'eager' | 'preloaded' | 'on demand';

interface Sample {
  condition: Condition;
  /** Loading the app's modules and the panel's first render, until its web view is committed. */
  startMs: number;
  /** From the scan message to the committed scanner with its camera. */
  openMs: number;
}

/** Animation frames and idle callbacks, run when the bench says so. */
const queued: (() => void)[] = [];
function holdFramesAndIdle(): void {
  global.requestAnimationFrame = (run) => queued.push(() => run(0));
  global.cancelAnimationFrame = () => undefined;
  global.requestIdleCallback = (run) =>
    queued.push(() => run({ didTimeout: false, timeRemaining: () => 50 }));
  global.cancelIdleCallback = () => undefined;
}
function runQueued(): void {
  // A frame's callback may ask for idle time: run until nothing is left.
  while (queued.length > 0) queued.shift()!();
}

async function sample(condition: Condition): Promise<Sample> {
  let result!: Sample;
  await jest.isolateModulesAsync(async () => {
    jest.doMock(
      'react-native-safe-area-context',
      () => require('react-native-safe-area-context/jest/mock').default,
    );
    const rntl =
      require('@testing-library/react-native') as typeof import('@testing-library/react-native');
    const { act, render } = rntl;
    const { fakeWeb } =
      require('../src/testing/fakes/fakeWeb') as typeof import('../src/testing/fakes/fakeWeb');
    const { fakeServices } =
      require('../src/testing/fakes/fakeServices') as typeof import('../src/testing/fakes/fakeServices');
    const { fakeSystem } =
      require('../src/testing/fakes/fakeSystem') as typeof import('../src/testing/fakes/fakeSystem');
    const { fakeCamera } =
      require('../src/testing/fakes/fakeCamera') as typeof import('../src/testing/fakes/fakeCamera');
    const { fakeClock } =
      require('../src/testing/fakes/fakeClock') as typeof import('../src/testing/fakes/fakeClock');
    const { fakeFeedback } =
      require('../src/testing/fakes/fakeFeedback') as typeof import('../src/testing/fakes/fakeFeedback');
    const { BRIDGE_TAG } = require('../src/page/tags') as typeof import('../src/page/tags');

    const web = fakeWeb();
    const camera = fakeCamera();
    const services = fakeServices({
      web: web.device,
      system: fakeSystem(),
      scanner: camera.devices,
      clock: fakeClock().clock,
      feedback: fakeFeedback(),
    });
    // The app's modules and the panel's first render, the scanner's modules among them when eager.
    const startUp = performance.now();
    if (condition === 'eager') require('../src/scanner/Scanner');
    const { PanelApp } = require('../src/main') as typeof import('../src/main');
    const app = render(<PanelApp services={services} />);
    if (!app.queryByTestId('panel-web')) throw new Error('the panel drew no web view at once');
    const startMs = performance.now() - startUp;
    await web.finishClearCache();
    if (condition === 'on demand') queued.length = 0;
    else await act(async () => runQueued());

    const start = performance.now();
    web.post(BRIDGE_TAG + '{"t":"scan"}', ORIGIN);
    if (!app.queryByTestId('camera-view')) throw new Error('the scanner did not open at once');
    const openMs = performance.now() - start;
    app.unmount();
    result = { condition, startMs, openMs };
  });
  return result;
}

it('times the first opening of the scanner, its modules run eagerly, at the preload, or on demand', async () => {
  holdFramesAndIdle();
  const conditions: Condition[] = ['eager', 'preloaded', 'on demand'];
  for (let i = 0; i < WARM_UP; i++) for (const c of conditions) await sample(c);
  const samples: Sample[] = [];
  // In turn, so drift of the machine falls on all alike.
  for (let i = 0; i < SAMPLES; i++) for (const c of conditions) samples.push(await sample(c));
  writeFileSync(process.env.BENCH_OUT!, JSON.stringify(samples));
});
