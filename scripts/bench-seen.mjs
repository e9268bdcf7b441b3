// How much one camera capture costs the scanner with 100 and with 100,000 codes
// already accepted in the session; the ratio must be at most 1.5. Only the
// codes inside the repeat window sit in the map that a capture reads (older
// acceptances wait in a log), and the sent list is a persistent list, so
// nothing of ours grows with the session. Run: node --expose-gc scripts/bench-seen.mjs
//
// Two conditions, both reported:
// - back to back: captures in a tight loop, the usual way to time a piece of
//   code. The gate is on this condition.
// - as on a phone: captures come 250 ms apart, and in between the camera
//   pipeline streams whole frames through memory and React renders the screen,
//   so neither window is still cached when the next capture arrives. Each
//   sample first sweeps a buffer twice the size of the last-level cache, then
//   times one capture. Reported, not gated: cold, even a skipped capture that
//   reads only the small map costs more in a larger heap (page tables, the
//   collector's bookkeeping), which no code of ours can change.
// The bare Map lines show what the engine's Map alone costs for the same miss
// and insert; the 1,000,000 column shows whether the cost keeps growing with
// the session or only steps once, when the window outgrows the caches.
//
// Two more figures follow, both as ratios:
// - the JS heap held by one scanner after 30,000 codes of a shift (a label
//   every 1.3 s, three in ten of them labels scanned again) against after 100,
//   each beyond an empty scanner's, after a round that warms up;
// - the render work of an accepted code at the end of 2,000 captures, against
//   a render of the whole scanner screen at the same point, timed by React's
//   profiler under Jest on Node's clock (scripts/bench-seen-render.bench.tsx), with the screen
//   over a delivery; and how many React renders (commits) each code costs, at
//   its capture and at the page's answer.
//
// Every timed capture finds its session at the stated size: a session that has
// grown by 1 % through new labels is replaced by a fresh one (not timed).
// Every raw text is a freshly made string, as a camera report is, with no hash
// cached in it. The sessions are sampled in turn, so drift of the machine (JIT
// tiers, GC, frequency, other load) falls on all alike.
import { Buffer } from 'node:buffer';

import { loadTypeScript, median, quantile, runJestBench } from './bench-support.mjs';

const { ScannerState, REPEAT_WINDOW_US } = loadTypeScript('src/scanner/scannerState.ts');

const SIZES = [100, 100_000, 1_000_000];
const RECENT = 100;
const HOT_BATCH = 20;
const HOT_BATCHES = 1000;
const COLD_SAMPLES = 700;
const LIMIT = 1.5;

/** A new flat string with the same text and no cached hash, as a camera report brings. */
const asReported = (text) => Buffer.from(text, 'latin1').toString('latin1');
const label = (prefix, i) => `${prefix}-${String(i).padStart(7, '0')}`;
const codesOf = (size) => Array.from({ length: size }, (_, i) => label('PKG', i));

// Small sessions are rebuilt before nearly every batch. Made then, each would
// be timed young (fresh in the collector's young generation and in the
// caches) against a large one timed old, which alone makes a new label cost
// a third more. So they are all made at the start, and age with the others.
const POOLED_UP_TO = 1_000;
const POOL = 3_000;

/**
 * Keeps a structure at `size` codes: `make` builds one, `install` puts it in
 * place, and once new labels have grown it by 1 % the next one is put there.
 */
function atSize(size, make, install) {
  const regrowAfter = Math.max(1, Math.floor(size / 100));
  const spares = size <= POOLED_UP_TO ? Array.from({ length: POOL }, make) : [];
  let grown = 0;
  install(spares.shift() ?? make());
  return {
    grow: () => grown++,
    keepSize: () => {
      if (grown < regrowAfter) return;
      install(spares.shift() ?? make());
      grown = 0;
    },
  };
}

/** A scanning session that has accepted `size` codes. */
function session(size) {
  const codes = codesOf(size);
  const recent = codes.slice(-RECENT);
  const newest = recent[recent.length - 1];
  let now = 1_700_000_000_000_000;
  let state;
  const make = () => {
    const made = new ScannerState({
      clock: () => now,
      feedback: { confirm: async () => undefined },
      onCode: () => undefined,
    });
    // A brisk shift: a label a second. No hand scans 100,000 labels in one
    // instant, and a session built so would keep all of them in the window.
    for (const code of codes) {
      now += 1_000_000;
      made.seen([{ raw: code }]);
    }
    return made;
  };
  const { grow, keepSize } = atSize(size, make, (made) => {
    state = made;
  });
  let turn = 0;
  let fresh = 0;
  // Each kind makes its capture beforehand (not timed); `seen` is what is timed.
  return {
    seen: (capture) => state.seen(capture),
    keepSize,
    kinds: {
      // The label still in view: the newest code, inside its window (skipped).
      held: () => [{ raw: asReported(newest) }],
      // One of the recent codes scanned again, past its window (accepted).
      again: () => {
        now += REPEAT_WINDOW_US;
        return [{ raw: asReported(recent[turn++ % RECENT]) }];
      },
      // A label never seen in this session (accepted).
      fresh: () => {
        grow();
        now += 1_000_000;
        return [{ raw: asReported(label('NEW', fresh++)) }];
      },
    },
  };
}

/** The engine's own Map alone, doing what a new label does to the window. */
function bareMap(size) {
  const codes = codesOf(size);
  let map;
  const make = () => new Map(codes.map((code) => [code, 0]));
  const { grow, keepSize } = atSize(size, make, (made) => {
    map = made;
  });
  let fresh = 0;
  return {
    seen: (capture) => {
      const key = capture[0].raw;
      if (map.get(key) === undefined) map.set(key, 1);
    },
    keepSize,
    kinds: {
      fresh: () => {
        grow();
        return [{ raw: asReported(label('NEW', fresh++)) }];
      },
    },
  };
}

const clock = () => process.hrtime.bigint();

// Back to back: a batch of captures made beforehand, timed together.
function hotBatch(s, kind) {
  s.keepSize();
  const captures = Array.from({ length: HOT_BATCH }, () => s.kinds[kind]());
  const start = clock();
  for (const capture of captures) s.seen(capture);
  return Number(clock() - start) / HOT_BATCH;
}

// As on a phone: caches swept, then one capture timed.
const sweep = new Uint8Array(64 * 1024 * 1024); // twice the 32 MB L3 of the machines we run on
let sink = 0;
function evictCaches() {
  for (let i = 0; i < sweep.length; i += 64) sink ^= sweep[i];
}
function coldSample(s, kind) {
  s.keepSize();
  const capture = s.kinds[kind]();
  evictCaches();
  const start = clock();
  s.seen(capture);
  return Number(clock() - start);
}
function coldTimer() {
  evictCaches();
  const start = clock();
  return Number(clock() - start);
}

// The heap one scanner holds over a shift, measured first, on a heap that
// holds nothing else of this script yet. Many scanners are kept at once so
// that the collector's own noise is shared out among them.
const HEAP_GOAL = 1.2;
const SCANNERS = 100;
function shift(state, codes, seed) {
  let random = seed + 1;
  const next = () => (random = (random * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  let made = 0;
  const recent = [];
  for (let i = 0; i < codes; i++) {
    state.now += 1_320_000;
    // Three labels in ten are ones scanned a little earlier, held back or taken again.
    const again = recent.length > 0 && next() < 0.3;
    const text = again
      ? recent[Math.floor(next() * recent.length)]
      : `DV${String(seed).padStart(3, '0')}-${String(++made).padStart(8, '0')}`;
    if (!again) {
      recent.push(text);
      if (recent.length > 20) recent.shift();
    }
    state.scanner.seen([{ raw: asReported(text) }]);
  }
}
// Each scanner's feedback promises settle only once the script lets the event
// loop run; until then they would be counted as the scanner's.
const settle = () => new Promise((resolve) => setImmediate(resolve));
async function heldByOneScanner(codes) {
  globalThis.gc();
  globalThis.gc();
  const before = process.memoryUsage().heapUsed;
  const kept = [];
  for (let k = 0; k < SCANNERS; k++) {
    const state = { now: 1_700_000_000_000_000, scanner: null };
    state.scanner = new ScannerState({
      clock: () => state.now,
      feedback: { confirm: async () => undefined },
      onCode: () => undefined,
    });
    shift(state, codes, k);
    kept.push(state);
    await settle();
  }
  globalThis.gc();
  globalThis.gc();
  const held = (process.memoryUsage().heapUsed - before) / SCANNERS;
  if (kept.length !== SCANNERS) throw new Error('unreachable');
  return held;
}
let heapLine = 'heap: run with node --expose-gc to measure it';
let heapOver = false;
if (typeof globalThis.gc === 'function') {
  // A first round, not counted, warms up: the code compiled and the engine's
  // caches filled on the way would otherwise count as the first scanners'.
  await heldByOneScanner(0);
  await heldByOneScanner(30_000);
  // Then alternated, three times each, the median taken. An empty scanner's
  // heap (its maps, its controller, the closures) is the baseline taken off
  // both, so the ratio is of what the codes themselves leave behind.
  const empties = [];
  const smalls = [];
  const larges = [];
  for (let i = 0; i < 3; i++) {
    empties.push(await heldByOneScanner(0));
    smalls.push(await heldByOneScanner(100));
    larges.push(await heldByOneScanner(30_000));
  }
  const empty = median(empties);
  const small = median(smalls) - empty;
  const large = median(larges) - empty;
  const ratio = large / small;
  heapOver = !(ratio <= HEAP_GOAL);
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
  heapLine =
    `JS heap held by one scanner beyond an empty one (${kb(empty)}): ${kb(large)} after ` +
    `30,000 codes ÷ ${kb(small)} after 100 = ${ratio.toFixed(2)}× (goal ≤ ${HEAP_GOAL}×; ` +
    `spread ${kb(Math.min(...larges) - empty)}–${kb(Math.max(...larges) - empty)} ÷ ` +
    `${kb(Math.min(...smalls) - empty)}–${kb(Math.max(...smalls) - empty)})` +
    (heapOver ? ' OVER' : '');
}

const sessions = SIZES.map(session);
const bare = SIZES.map(bareMap);
// Warm every structure up on every path before anything is timed.
for (let i = 0; i < 500; i++) {
  for (const s of sessions) for (const kind of Object.keys(s.kinds)) hotBatch(s, kind);
  for (const s of bare) hotBatch(s, 'fresh');
}

const rows = [];
function measure(condition, kind, group, sample) {
  globalThis.gc?.();
  const times = group.map(() => []);
  const count = condition === 'hot' ? HOT_BATCHES : COLD_SAMPLES;
  for (let i = 0; i < count; i++) group.forEach((s, j) => times[j].push(sample(s)));
  rows.push({ condition, kind, medians: times.map(median) });
}

const KINDS = ['held', 'again', 'fresh'];
for (const kind of KINDS) measure('hot', kind, sessions, (s) => hotBatch(s, kind));
measure('hot', 'map', bare, (s) => hotBatch(s, 'fresh'));
// The timer's own cost, swept like a sample, is taken off every cold sample:
// left in, it would add the same to both sizes and flatter the ratio.
const timer = median(Array.from({ length: COLD_SAMPLES }, coldTimer));
for (const kind of KINDS) measure('cold', kind, sessions, (s) => coldSample(s, kind) - timer);
measure('cold', 'map', bare, (s) => coldSample(s, 'fresh') - timer);

const names = {
  held: 'label held in view (skipped)',
  again: 'recent label again (accepted)',
  fresh: 'new label (accepted)',
  map: 'bare Map: miss + insert',
};
const headings = {
  hot: 'Back to back:',
  cold: `As on a phone, caches swept before each capture (timer's ${timer} ns taken off):`,
};
const ns = (v) => `${v.toFixed(0).padStart(5)} ns`;
let failed = false;
for (const condition of ['hot', 'cold']) {
  console.log(headings[condition]);
  console.log(
    `  ${'median per capture'.padEnd(30)} ${'100'.padStart(8)} ${'100,000'.padStart(8)}` +
      ` ${'1,000,000'.padStart(9)}   ratio 100,000 : 100   1,000,000 : 100,000`,
  );
  for (const { kind, medians } of rows.filter((r) => r.condition === condition)) {
    const [s, l, xl] = medians;
    const ratio = l / s;
    const gated = condition === 'hot' && kind !== 'map';
    const over = gated && !(ratio <= LIMIT);
    if (over) failed = true;
    console.log(
      `  ${names[kind].padEnd(30)} ${ns(s)} ${ns(l)}  ${ns(xl)}   ` +
        `${ratio.toFixed(2).padStart(5)}${over ? ` (over ${LIMIT})` : '          '}` +
        `         ${(xl / l).toFixed(2)}`,
    );
  }
}
console.log(
  failed
    ? `FAIL: some capture costs more than ${LIMIT} times as much with 100,000 codes`
    : `ok: every kind of capture within ${LIMIT} times with 100,000 codes`,
);
if (sink === -1) console.log(''); // keeps the sweep from being optimised away
console.log(heapLine);
if (heapOver) failed = true;

// The render work of one accepted code, under the app's Jest set-up.
const RENDER_GOAL = 0.3;
const { perCode, whole, atCapture, atAnswer } = runJestBench('scripts/bench-seen-render.bench.tsx');
// The means of all the samples are gated; the spread is that of the ratio in
// 20 runs of consecutive samples, each code beside the whole render after it.
const mean = (values) => values.reduce((sum, v) => sum + v, 0) / values.length;
const renderRatio = mean(perCode) / mean(whole);
const renderOver = !(renderRatio <= RENDER_GOAL);
if (renderOver) failed = true;
const BLOCKS = 20;
const blockRatios = Array.from({ length: BLOCKS }, (_, b) => {
  const from = Math.floor((b * perCode.length) / BLOCKS);
  const to = Math.floor(((b + 1) * perCode.length) / BLOCKS);
  return mean(perCode.slice(from, to)) / mean(whole.slice(from, to));
});
console.log(
  `render work per accepted code after 2,000 captures: ${mean(perCode).toFixed(4)} ms ÷ ` +
    `whole screen ${mean(whole).toFixed(4)} ms = ${renderRatio.toFixed(3)}× ` +
    `(${quantile(blockRatios, 0.1).toFixed(3)}–${quantile(blockRatios, 0.9).toFixed(3)} ` +
    `over ${BLOCKS} runs of ${perCode.length / BLOCKS}; goal ≤ ${RENDER_GOAL}×, means of ` +
    `${perCode.length})${renderOver ? ' OVER' : ''}`,
);
// Commits are counted, not timed: the same figure on any machine.
const rendersOver = atCapture.some((c, i) => c + atAnswer[i] > 1);
if (rendersOver) failed = true;
console.log(
  `React renders per accepted code: ${mean(atCapture).toFixed(2)} at its capture + ` +
    `${mean(atAnswer).toFixed(2)} at the page's answer (goal 1 in all, ` +
    `most ${Math.max(...atCapture.map((c, i) => c + atAnswer[i]))}, ${atCapture.length} codes)` +
    `${rendersOver ? ' OVER' : ''}`,
);
process.exit(failed ? 1 : 0);
