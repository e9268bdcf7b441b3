// How long the whole-app journeys take, how long a scanned code takes from
// the fake camera to the hub page's __dvScan in Chromium, what one capture
// costs the app with 3,000 codes waiting for the page against 10, and how
// 3,000 waiting codes drain once the page takes codes again.
// Run: node scripts/bench-scan-delivery.mjs   (SAMPLES=400 by default)
//
// The delivery time is measured from the page's side: the wall clock when a
// capture is handed to the camera (in the test process), against the page's
// wall clock when __dvScan is called. It includes the scanner's handling of
// the capture under React (repeat window, sent list, the render in act()),
// the cleaning and the script the panel gives its web view, the stand-in
// web view's queue, the DevTools call over the pipe to Chromium, and the
// script's run in the page. It does not include a phone's camera pipeline or
// the Android web view's own bridge, which this machine does not have.
import { spawnSync } from 'node:child_process';
import { readFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { median, quantile, runJestBench } from './bench-support.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const scratch = mkdtempSync(join(tmpdir(), 'bench-scan-'));
const env = { ...process.env, EXPO_NO_TELEMETRY: '1' };

// 1. The journeys as the suite runs them: wall time, and each file's own time.
// SKIP_JOURNEYS=1 leaves them out, for the delivery figures alone.
if (process.env.SKIP_JOURNEYS !== '1') {
  const report = join(scratch, 'journeys.json');
  const started = Date.now();
  spawnSync('npx', ['jest', 'src/journeys', '--ci', '--json', `--outputFile=${report}`], {
    cwd: root,
    env,
    stdio: ['ignore', 'ignore', 'ignore'],
  });
  const wall = (Date.now() - started) / 1000;
  const journeys = JSON.parse(readFileSync(report, 'utf8'));
  console.log(
    `journeys: ${journeys.numPassedTests} passed, ${journeys.numFailedTests} failed, ` +
      `${journeys.numPendingTests} skipped; ${wall.toFixed(1)} s wall for the jest run`,
  );
  let sum = 0;
  for (const file of journeys.testResults) {
    const seconds = (file.endTime - file.startTime) / 1000;
    sum += seconds;
    console.log(`  ${file.name.slice(root.length)}: ${seconds.toFixed(1)} s`);
  }
  console.log(`  all files one after another: ${sum.toFixed(1)} s`);
}

// 2. Scan delivery, in the app project's Jest set-up with this one file.
const measured = runJestBench('scripts/bench-scan-delivery.bench.tsx', env);
const samples = measured.samples.sort((a, b) => a - b);
const at = (q) => samples[Math.min(samples.length - 1, Math.floor(q * samples.length))];
console.log(
  `scan delivery, capture to __dvScan (${samples.length} codes): median ${median(samples).toFixed(2)} ms, ` +
    `p10 ${at(0.1).toFixed(2)} ms, p90 ${at(0.9).toFixed(2)} ms, max ${at(1).toFixed(2)} ms`,
);

// 3. The queue's cost, as ratios measured in this run.
// Both conditions are timed in the same loop (captures back to back while the
// page refuses), in alternating rounds; the spread is the 10th to 90th
// percentile of each.
const { few, waiting } = measured.capture;
const ratio = median(waiting) / median(few);
const spread = (v) => `p10 ${quantile(v, 0.1).toFixed(2)}, p90 ${quantile(v, 0.9).toFixed(2)}`;
console.log(
  `one capture, app side: median ${median(few).toFixed(2)} ms (${spread(few)}) with 10 waiting, ` +
    `${median(waiting).toFixed(2)} ms (${spread(waiting)}) with 3000 waiting: ` +
    `${ratio.toFixed(2)}x (goal at most 1.3x)`,
);
const { codes, trips, ms } = measured.drain;
console.log(
  `drain of ${codes} waiting codes: ${trips} round trip(s) (goal at most 5), ${ms.toFixed(0)} ms`,
);
if (ratio > 1.3 || trips > 5) {
  console.error('scan delivery: a goal is not met');
  process.exitCode = 1;
}
