// How much one camera capture costs the scanner early in a session and after a
// long one. The repeat window is a Map and the sent list a persistent list, so
// the cost must not grow with the session. Run: node scripts/bench-seen.mjs
//
// Both sessions run the same captures, batch by batch in turn, so drift of the
// machine (JIT tiers, GC, frequency) falls on both alike.
import { readFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const ts = require('typescript');

// Load our TypeScript sources directly: transpile each .ts file to CommonJS.
Module._extensions['.ts'] = (module, filename) => {
  const { outputText } = ts.transpileModule(readFileSync(filename, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
    fileName: filename,
  });
  module._compile(outputText, filename);
};
const { ScannerState, REPEAT_WINDOW_US } = require('../src/scanner/scannerState.ts');

const BATCH = 20;
const BATCHES = 1000;
const RECENT = 100;

function session(accepted) {
  let now = 1_700_000_000_000_000;
  const state = new ScannerState({
    clock: () => now,
    feedback: { tick: async () => undefined, click: async () => undefined },
    onCode: () => undefined,
    rebuild: () => undefined,
  });
  const codes = Array.from({ length: accepted }, (_, i) => `PKG-${String(i).padStart(7, '0')}`);
  for (const code of codes) state.seen([{ raw: code }]);
  const recent = codes.slice(-RECENT);
  let turn = 0;
  let fresh = 0;
  let step = 0;
  let latest = recent[recent.length - 1];
  const newLabel = () => {
    latest = `NEW-${String(fresh++).padStart(7, '0')}`;
    state.seen([{ raw: latest }]);
  };
  return {
    state,
    // The label still in view: the newest code, inside its window.
    held: () => state.seen([{ raw: recent[recent.length - 1] }]),
    // A label scanned again later: one of the recent codes, past its window.
    again: () => {
      now += REPEAT_WINDOW_US;
      state.seen([{ raw: recent[turn++ % RECENT] }]);
    },
    // A label never seen in this session.
    fresh: newLabel,
    // What the camera sends in a shift: at four passes a second, each new label
    // is in view for about a second, so one acceptance and three repeats.
    stream: () => {
      if (step++ % 4 === 0) newLabel();
      else state.seen([{ raw: latest }]);
    },
  };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function batch(capture) {
  const start = process.hrtime.bigint();
  for (let i = 0; i < BATCH; i++) capture();
  return Number(process.hrtime.bigint() - start) / BATCH;
}

const small = session(100);
const large = session(100_000);
// Warm both up on every path before anything is timed.
for (let i = 0; i < 2000; i++) {
  for (const s of [small, large]) {
    s.held();
    s.again();
  }
}

// The engine's own Map, for comparison: a miss and an insert of a new key.
function bareMap(size) {
  const map = new Map(
    Array.from({ length: size }, (_, i) => [`PKG-${String(i).padStart(7, '0')}`, i]),
  );
  let fresh = 0;
  return {
    map: () => {
      const key = `NEW-${String(fresh++).padStart(7, '0')}`;
      if (map.get(key) === undefined) map.set(key, fresh);
    },
  };
}
const bare = { small: bareMap(100), large: bareMap(100_000) };

const rows = [];
for (const kind of ['held', 'again', 'fresh', 'stream', 'map']) {
  const [s, l] = kind === 'map' ? [bare.small, bare.large] : [small, large];
  const times = { small: [], large: [] };
  globalThis.gc?.();
  for (let b = 0; b < BATCHES; b++) {
    times.small.push(batch(s[kind]));
    times.large.push(batch(l[kind]));
  }
  rows.push({ kind, small: median(times.small), large: median(times.large) });
}

const describe = {
  held: 'label held in view (skipped)',
  again: 'recent label again (accepted)',
  fresh: 'new label (accepted)',
  stream: 'a shift: 1 new label, 3 repeats',
  map: 'bare Map: miss + insert',
};
for (const { kind, small: s, large: l } of rows) {
  console.log(
    `${describe[kind].padEnd(32)} median per capture: ${s.toFixed(0).padStart(5)} ns with 100 ` +
      `accepted, ${l.toFixed(0).padStart(5)} ns with 100,000; ratio ${(l / s).toFixed(2)}`,
  );
}
// The gate is the capture stream of a shift. A new label alone costs what the
// engine's Map costs for a miss and an insert in a table that no longer fits
// the cache (compare the bare Map line); nothing of ours grows with the session.
const shift = rows.find((r) => r.kind === 'stream');
const ratio = shift.large / shift.small;
console.log(`a shift's captures: ratio ${ratio.toFixed(2)} (must be at most 1.5)`);
process.exit(ratio <= 1.5 ? 0 : 1);
