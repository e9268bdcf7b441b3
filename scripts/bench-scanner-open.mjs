// Whether opening the scanner got slower now that its modules run after the
// panel's first frame. Each sample loads the app afresh, opens the scanner for
// the page's scan message and times it until the scanner is committed with its
// camera. Three conditions, taken in turn in every round:
// - eager (the reference): the scanner's modules run with the app's own,
//   before the panel's first frame, as an import of them does;
// - preloaded: they ran at the idle preload after the panel's first frame,
//   the usual case;
// - on demand: the page asked for a scan before the preload, so they run
//   inside the opening.
// Each round's preloaded and on-demand times are divided by its eager time;
// the median ratio and the 10th to 90th percentile of the rounds are printed.
// The panel's start (the app's modules and its first render) is timed too,
// against the eager start: what leaving the scanner's modules for later saves.
// Code that imports the scanner's modules with the panel shows about 1× for
// both. Run: node scripts/bench-scanner-open.mjs   (SAMPLES=61 rounds by default;
// BENCH_RAW=1 prints every sample). Under Jest, in V8: the module factories run
// as in the app, cold in each fresh registry, but Hermes on a phone runs them
// more slowly, so the on-demand cost there is larger.

import { median, quantile, runJestBench } from './bench-support.mjs';

// The testing library's clean-up hooks cannot be added from inside a sample.
const samples = runJestBench('scripts/bench-scanner-open.bench.tsx', {
  ...process.env,
  RNTL_SKIP_AUTO_CLEANUP: 'true',
});
if (process.env.BENCH_RAW) console.log(JSON.stringify(samples));

const of = (condition) => samples.filter((s) => s.condition === condition);
const eager = of('eager');
const ms = (list, key) => median(list.map((s) => s[key])).toFixed(2);
const ratio = (list, key) => {
  const ratios = list.map((s, i) => s[key] / eager[i][key]);
  return (
    `${median(ratios).toFixed(2)}× eager ` +
    `(p10–p90 ${quantile(ratios, 0.1).toFixed(2)}–${quantile(ratios, 0.9).toFixed(2)}×)`
  );
};
console.log(
  `eager (reference), ${eager.length} rounds: panel's start ${ms(eager, 'startMs')} ms, ` +
    `first opening ${ms(eager, 'openMs')} ms`,
);
// The panel's start is the same code for both: the modules wait in either case.
const later = [...of('preloaded'), ...of('on demand')];
const pairedEager = [...eager, ...eager];
const startRatios = later.map((s, i) => s.startMs / pairedEager[i].startMs);
console.log(
  `panel's start, scanner's modules left for later: ${ms(later, 'startMs')} ms = ` +
    `${median(startRatios).toFixed(2)}× eager (p10–p90 ${quantile(startRatios, 0.1).toFixed(2)}–` +
    `${quantile(startRatios, 0.9).toFixed(2)}×)`,
);
for (const condition of ['preloaded', 'on demand']) {
  const list = of(condition);
  console.log(`first opening, ${condition}: ${ms(list, 'openMs')} ms = ${ratio(list, 'openMs')}`);
}
