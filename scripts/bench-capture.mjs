// What one accepted capture costs, as ratios against a bare loop measured in
// the same run. Run: node scripts/bench-capture.mjs
//
// 1. JS per accepted capture: the app's own modules (the scanner state, the
//    scan action that hands its codes on and keeps them for the page's
//    verdicts, the scan delivery, the text that goes to the web view), wired
//    as the app wires them, against a bare loop
//    doing the same job (trim, clean, repeat check, a sequence number, a short
//    keyed call). Timed with the JIT and again in a child `node --jitless`, as
//    Hermes has no JIT. Each timed batch is one capture in each of BATCH
//    panels, each with one open scanner and nothing waiting; the page's
//    answers, which empty the queues again, come after the batch and are not
//    timed. The feedback and the timer are doubles made once, so only the
//    app's own work is timed.
// 2. What runs in the page per code: the scripts the app hands its web view
//    for a run of codes, each evaluated in the pinned Chromium, against a
//    minimal call of __dvScan evaluated the same way. Every text is new, as
//    each code's is, so no compiled script is reused.
// App and reference are timed in turn, a pair per round, and the ratio of each
// pair is kept: the median is printed with the spread (10th to 90th percentile).
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { loadTypeScript, median, quantile } from './bench-support.mjs';

const BATCH = 20;
const ROUNDS = Number(process.env.ROUNDS ?? 2000);
const WARM_UP = 200;
const KEY = 'bench-key';
const ORIGIN = 'https://hub.test';

const { ScannerState, REPEAT_WINDOW_US } = loadTypeScript('src/scanner/scannerState.ts');
const { createScanDelivery } = loadTypeScript('src/bridge/scanDelivery.ts');
const { createScanAction } = loadTypeScript('src/bridge/scan.ts');
const { createVerdicts } = loadTypeScript('src/bridge/scannerVerdicts.ts');
const { documentScript } = loadTypeScript('src/page/pageDocument.ts');

let sink = 0;
let now = 1_700_000_000_000_000;
// The doubles cost as little as they can, so the app is charged for its own
// work only: one cancel function and one settled promise, made once, for every call.
const noCancel = () => undefined;
const noTimer = { after: () => noCancel };
const settled = Promise.resolve();
const feedback = { confirm: () => settled };

/**
 * The app: BATCH panels, each with its delivery, its scan action and the one
 * scanner open in it, as the app has it (one scanner at a time), on screen.
 */
function app(onScript = (script) => (sink ^= script.length)) {
  const scanners = Array.from({ length: BATCH }, () => {
    const web = { runScript: onScript };
    const delivery = createScanDelivery({
      web,
      timer: noTimer,
      serverOrigin: ORIGIN,
      isMounted: () => true,
      key: KEY,
    });
    let session = null;
    let callbacks = null;
    const scan = createScanAction({
      isMounted: () => true,
      // The scanner stays open for the whole run.
      openScanner: (given) => {
        callbacks = given;
        return new Promise(() => undefined);
      },
      web,
      delivery: { ...delivery, open: (...args) => (session = delivery.open(...args)) },
      serverOrigin: ORIGIN,
      notify: () => undefined,
      key: KEY,
      verdicts: createVerdicts({ feedback }),
    });
    void scan();
    callbacks.shown();
    const scanner = new ScannerState({ clock: () => now, feedback, onCode: callbacks.onCode });
    // The page's answer takes every code the session has waiting.
    const answer = JSON.stringify({
      doc: 'd',
      session: session.id,
      upto: Number.MAX_SAFE_INTEGER,
      refused: false,
    });
    return { delivery, scanner, answer };
  });
  return {
    capture(i, captures) {
      scanners[i].scanner.seen(captures[i]);
    },
    answer() {
      for (const s of scanners) s.delivery.answered(s.answer);
    },
  };
}

/** The bare loop: the same job with nothing around it. */
function bare() {
  const seen = new Map();
  let seq = 0;
  const call = (code) => {
    const text = code.trim();
    const cleaned = text.replace(/[^A-Za-z0-9-]/g, '');
    const last = seen.get(text);
    if (last !== undefined && now - last < REPEAT_WINDOW_US) return;
    seen.set(text, now);
    sink ^= `__dv(${JSON.stringify(KEY)},${++seq},${JSON.stringify(cleaned)})`.length;
  };
  return {
    capture(i, captures) {
      call(captures[i][0].raw);
    },
    answer() {},
  };
}

let made = 0;
const captures = () =>
  Array.from({ length: BATCH }, () => [
    { raw: ` DV-${String(++made).padStart(8, '0')} `, symbology: 'code-128' },
  ]);
const clock = () => process.hrtime.bigint();
function batch(subject) {
  const batchCaptures = captures();
  now += 1_000_000;
  const start = clock();
  for (let i = 0; i < BATCH; i++) subject.capture(i, batchCaptures);
  const took = Number(clock() - start) / BATCH;
  subject.answer();
  return took;
}

/** Rounds of app against bare loop in this process: per-capture medians and the ratios. */
async function jsRounds() {
  const subjects = [app(), bare()];
  // The scanner's feedback promises settle only when the event loop runs.
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  const times = [[], []];
  const ratios = [];
  for (let r = 0; r < WARM_UP + ROUNDS; r++) {
    const pair = r % 2 === 0 ? [0, 1] : [1, 0];
    const took = [];
    for (const k of pair) took[k] = batch(subjects[k]);
    if (r % 50 === 0) await settle();
    if (r < WARM_UP) continue;
    times[0].push(took[0]);
    times[1].push(took[1]);
    ratios.push(took[0] / took[1]);
  }
  return { app: median(times[0]), bare: median(times[1]), ratios };
}

if (process.argv.includes('--js-only')) {
  console.log(JSON.stringify(await jsRounds()));
  process.exit(sink === -1 ? 1 : 0);
}

const script = fileURLToPath(import.meta.url);
function child(flags) {
  const run = spawnSync(process.execPath, [...flags, script, '--js-only'], {
    encoding: 'utf8',
    env: process.env,
  });
  if (run.status !== 0) {
    console.error(run.stdout, run.stderr);
    process.exit(1);
  }
  return JSON.parse(run.stdout.trim().split('\n').pop());
}
const spread = (ratios) =>
  `${median(ratios).toFixed(2)}× (p10 ${quantile(ratios, 0.1).toFixed(2)}, ` +
  `p90 ${quantile(ratios, 0.9).toFixed(2)})`;
const ratioLine = (name, r) =>
  `  ${name.padEnd(12)} app ${(r.app / 1000).toFixed(2)} µs, bare loop ` +
  `${(r.bare / 1000).toFixed(3)} µs per capture: ${spread(r.ratios)}`;

console.log(`JS per accepted capture ÷ bare loop (${ROUNDS} rounds of ${BATCH}):`);
const jit = child([]);
console.log(ratioLine('JIT', jit));
const jitless = child(['--jitless']);
console.log(ratioLine('interpreter', jitless));

// 2. The page. The scripts are those the app hands its web view for one code
// at a time, recorded from its own delivery (the first one of a document included).
const PAGE_CODES = 6000;
const PAGE_BATCH = 200;
const scripts = [];
{
  const recorder = app((text) => scripts.push(text));
  // The scripts that told each page of its scanner are not a code's.
  scripts.length = 0;
  for (let i = 0; scripts.length < PAGE_CODES; i++) {
    // One scanner only, so every script is a run of the same session.
    const one = captures();
    now += 1_000_000;
    recorder.capture(0, one);
    recorder.answer();
  }
}
const minimal = Array.from(
  { length: PAGE_CODES },
  (_, i) => `window.__dvScan(${JSON.stringify(`DV-${String(i).padStart(8, '0')}`)})`,
);

const executablePath = spawnSync(
  process.execPath,
  [fileURLToPath(new URL('./chromium-path.mjs', import.meta.url))],
  { encoding: 'utf8' },
).stdout.trim();
const { chromium } = await import('playwright-core');
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
try {
  const page = await browser.newPage();
  await page.route(`${ORIGIN}/**`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      // A cross-origin isolated page reads the clock in steps of 5 µs rather than 100 µs.
      headers: {
        'Cross-Origin-Opener-Policy': 'same-origin',
        'Cross-Origin-Embedder-Policy': 'require-corp',
      },
      body:
        '<!doctype html><script>window.ReactNativeWebView = { postMessage() {} };' +
        'window.taken = 0; window.__dvScan = () => { window.taken++; };</script>',
    }),
  );
  await page.goto(`${ORIGIN}/hub`);
  await page.evaluate(documentScript(KEY));
  const { app: pageApp, bare: pageBare } = await page.evaluate(
    ({ scripts, minimal, size }) => {
      const run = (texts, from) => {
        const start = performance.now();
        for (let i = from; i < from + size; i++) (0, eval)(texts[i]);
        return ((performance.now() - start) * 1000) / size;
      };
      const app = [];
      const bare = [];
      for (let from = 0; from < scripts.length; from += size) {
        app.push(run(scripts, from));
        bare.push(run(minimal, from));
      }
      return { app, bare };
    },
    { scripts, minimal, size: PAGE_BATCH },
  );
  if (!(await page.evaluate(() => self.crossOriginIsolated))) throw new Error('not isolated');
  const taken = await page.evaluate(() => window.taken);
  if (taken !== 2 * PAGE_CODES) throw new Error(`the page took ${taken} of ${2 * PAGE_CODES}`);
  // The first batches compile the functions; they are left out. A batch is
  // long enough that the page clock's steps do not show.
  const skip = 2;
  const ratios = pageApp.slice(skip).map((a, i) => a / pageBare[i + skip]);
  const bytes = median(scripts.slice(1).map((s) => s.length));
  console.log(
    `What runs in the page per code ÷ a minimal call (${PAGE_CODES} codes, ` +
      `${bytes} bytes per script after the first):\n` +
      `  app ${median(pageApp.slice(skip)).toFixed(2)} µs, minimal ` +
      `${median(pageBare.slice(skip)).toFixed(2)} µs: ${spread(ratios)}`,
  );
} finally {
  await browser.close();
}
console.log(
  `app ÷ bare loop: ${median(jit.ratios).toFixed(1)}× (JIT), ` +
    `${median(jitless.ratios).toFixed(1)}× (interpreter)`,
);
