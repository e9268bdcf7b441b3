// How much main-thread work the first full frame of the panel and of the
// scanner takes, as ratios against a page of one View built the same way
// (React Native for Web, the same Metro set-up, minified), in Chromium at 1×
// (no CPU throttling). Run by hand: node scripts/bench-start.mjs
// (PAIRS=21 by default; --reuse takes the last builds; BENCH_RAW=1 prints
// every run). It exits with 1 when a median ratio of the warm opening (below)
// is over its goal.
// node scripts/bench-start.mjs --profile  prints instead where the main
// thread's time goes up to that frame in the warm opening, module by module,
// from V8's sampling profiler (PROFILE_RUNS=8 runs of each kind, averaged);
// with --cold, in the cold opening.
//
// What is timed: the CPU time of the page's main thread (the renderer's
// CrRendererMain), from the navigation's start to the end of the frame that
// first draws the whole state, read from a Chromium trace: the thread time
// (`tdur`) of each top-level task in between, summed. CPU time rather than wall
// time, because waiting for the local server, for the font files or for the
// next vsync costs the phone nothing and varies from run to run; and the main
// thread, because that is where React Native's JavaScript, layout and drawing
// run on the phone as well.
//
// Two openings of each page, one after the other in the same tab. The cold
// one fetches the files, parses and compiles the script as it runs (V8 gives
// that more than a third of the page's time, the one-View page's included)
// and loads the faces. The phone does none of that when the app starts: the
// bundle is Hermes bytecode made at build time, read from the app's storage,
// and the faces are part of the app. The warm opening comes after a blank page
// and a full garbage collection: it finds the compiled script in V8's cache
// and the files and faces in the browser's, so it pays what the phone pays
// too, running the JavaScript, style, layout and paint. The goals are the warm
// opening's; the cold one's ratios are printed beside them.
//
// Where the clock stops: a watcher, the same function for every kind, looks at
// each animation frame for what the state draws: each element laid out inside
// the screen, not hidden or transparent, with its texts drawn, and no face of
// the page still loading (the browser draws text in a face only once it is
// there). In the frame where it first sees all of it, it posts a message to
// itself; that message's task runs once the frame's style, layout and paint on
// the main thread are done, and it puts a performance mark into the trace
// there. So the frame counted is the painted one, and what the app runs after
// it (effects, the scanner's modules) is not counted. The first-paint entries
// are not used: the one-View page has no contentful paint, and the panel's
// first paint comes before its state is drawn. The watcher's own time is
// printed: under a millisecond a run for every kind, most of it the layout it
// asks for, which the frame would have made anyway.
//
// The reference page is the gallery's harness with one View in place of the
// app: it runs the gallery's set-up (tools/gallery/harness.ts: its table of
// states, its stand-ins, the test fakes, the text wrapper) for the state of
// the app's page it is paired with, gives the document the app's faces as the
// app's page does (on the web they stand in for the faces Android has built
// in), and then draws the View. That set-up is test scaffolding the phone
// never runs, not the app, so both members of a pair pay for it and their
// difference is what the app draws. In the same spirit the gallery's
// stand-ins for the web view and the camera draw their coloured box without
// the caption they carry in the pictures (tools/gallery/standIns.tsx): the
// native views they stand in for draw no text of the app's.
//
// Runs in pairs: a one-View page and then the app's page, or the other way
// round in every other pair, each in a fresh browser context (nothing cached
// from the pair before). The figure is the median of the pairs' ratios, with
// their 10th to 90th percentile, so that the machine's drift falls on both
// members of a pair and shows in the spread rather than in the figure.

import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import {
  loadTypeScript,
  mainThreadCpu,
  median,
  profileByModule,
  quantile,
  sourceMapLookup,
} from './bench-support.mjs';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const PAIRS = Math.max(21, Number(process.env.PAIRS ?? 21));
const GOALS = { panel: 1.4, scanner: 1.6 };
const insets = { top: 24, right: 0, bottom: 48, left: 0 };
const MARK = 'bench:first-full-frame';
const { texts } = loadTypeScript('src/texts.ts');

/**
 * What each kind draws in its first full frame: elements by selector, each
 * with a text it must hold when one is given.
 */
const wanted = {
  one: [{ selector: '[data-testid="one-view"]' }],
  panel: [
    { selector: '[role="progressbar"]' },
    // The web view's stand-in, told to load the hub page: it says so in its label.
    { selector: '[data-testid="stand-in"][aria-label*="loading"]' },
  ],
  scanner: [
    { selector: '[data-testid="aiming-frame"]' },
    { selector: '[data-testid="status-panel"]', text: texts.scanner.hint },
    { selector: '[data-testid="button"]', text: texts.scanner.close },
  ],
};

function build(entry, outDir) {
  rmSync(outDir, { recursive: true, force: true });
  const args = ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', outDir];
  const result = spawnSync('npx', args, {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      EXPO_NO_TELEMETRY: '1',
      NODE_ENV: 'production',
      EXPO_OVERRIDE_METRO_CONFIG: join(root, 'tools', 'gallery', 'metro.config.js'),
      GALLERY_ENTRY: entry,
    },
  });
  if (result.status !== 0) throw new Error(`${entry} did not build`);
}

const types = { '.html': 'text/html', '.js': 'text/javascript', '.ttf': 'font/ttf' };
// Each build on a port of its own: the exports name their scripts from the root.
function serve(dir) {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir + sep) || !existsSync(file) || path.endsWith('/')) {
      file = join(dir, 'index.html');
    }
    response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => done({ server, port: server.address().port })),
  );
}

/**
 * Runs in the page before its scripts, the same for every kind: at each
 * animation frame, looks for everything in `wanted`; at the first frame that
 * shows it all, marks the end of that frame's work and tells the console,
 * with the watcher's own time. Playwright's in-page waits are not used: they
 * compile a helper script in the page in the middle of its start.
 */
function watchFirstFull({ wanted, mark, profile }) {
  // The blank page between the two openings is not watched.
  if (window.location.protocol === 'about:') return;
  let own = 0;
  if (profile) console.profile(mark);
  const visible = (element) =>
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const drawn = ({ selector, text }) => {
    const element = Array.from(document.querySelectorAll(selector)).find(
      (e) => text === undefined || (e.textContent ?? '').includes(text),
    );
    if (!element) return false;
    const r = element.getBoundingClientRect();
    const inside =
      r.width > 0 &&
      r.height > 0 &&
      r.left > -1 &&
      r.top > -1 &&
      r.right < window.innerWidth + 1 &&
      r.bottom < window.innerHeight + 1;
    if (!inside || !visible(element)) return false;
    return Array.from(element.querySelectorAll('[dir]')).every((t) => !t.textContent || visible(t));
  };
  const look = () => {
    const started = performance.now();
    // Texts count as drawn once their faces are there: the browser, not the
    // app, holds back text in a face that is still loading. Each face's own
    // status says so; the set's status is no measure of it, as it turns to
    // "loaded" only in a task of its own after a layout with no change
    // pending, which can come frames after the last face has arrived. The
    // faces are read after the elements, whose measuring lays the page out
    // and so starts the load of any face its texts need.
    const full =
      wanted.every(drawn) && Array.from(document.fonts).every((face) => face.status !== 'loading');
    own += performance.now() - started;
    if (!full) {
      requestAnimationFrame(look);
      return;
    }
    // Runs after this frame's style, layout and paint: the end of the painted frame.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      if (profile) console.profileEnd(mark);
      performance.mark(mark);
      console.debug(JSON.stringify({ mark, wall: performance.now(), own }));
    };
    channel.port2.postMessage(null);
  };
  requestAnimationFrame(look);
}

const chromiumPath = execFileSync(process.execPath, [join(root, 'scripts', 'chromium-path.mjs')], {
  encoding: 'utf8',
}).trim();

const out = join(root, '.test-output', 'bench-start');
if (!process.argv.includes('--reuse') || !existsSync(join(out, 'one', 'index.html'))) {
  build('./tools/gallery/main', join(out, 'gallery'));
  build('./tools/gallery/oneView', join(out, 'one'));
}
const gallery = await serve(join(out, 'gallery'));
const one = await serve(join(out, 'one'));
const browser = await chromium.launch({
  executablePath: chromiumPath,
  headless: true,
  args: [
    ...JSON.parse(readFileSync(join(root, 'scripts', 'chromium-flags.json'), 'utf8')),
    '--js-flags=--expose-gc',
  ],
});
const states = { panel: 'panel-loading', scanner: 'scanner-0' };
const pages = {
  panel: `http://127.0.0.1:${gallery.port}/?state=${states.panel}&first-frame`,
  scanner: `http://127.0.0.1:${gallery.port}/?state=${states.scanner}&first-frame`,
};
/** The one-View page, with the gallery's set-up for the state of the app's page it is paired with. */
const onePage = (pairedWith) =>
  `http://127.0.0.1:${one.port}/?state=${states[pairedWith]}&first-frame`;
const kinds = ['one', 'panel', 'scanner'];
const TRACED = ['toplevel', 'blink.user_timing', '__metadata'];

/**
 * One run in a fresh context: the page is opened twice in the same tab, and
 * each opening's main-thread CPU ms, wall ms and the watcher's own ms are
 * returned (`cold`, then `warm`); or, with `profile`, V8's CPU profile of the
 * warm opening (of the cold one with `cold`).
 *
 * The cold opening fetches the files, parses and compiles the script as it
 * runs and loads the faces. The phone does none of that at start: its bundle
 * is Hermes bytecode made at build time, read from the app's own storage, and
 * its faces are part of the app. Before the warm opening the tab goes to a
 * blank page and the garbage of the first is collected; the warm opening then
 * finds the script's compiled code in V8's cache and the files and faces in
 * the browser's, and what it still pays is what the phone pays too: running
 * the JavaScript, style, layout and paint.
 */
async function firstFull(kind, { profile = false, cold = false, pairedWith = 'panel' } = {}) {
  const address = kind === 'one' ? onePage(pairedWith) : pages[kind];
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setSafeAreaInsetsOverride', { insets });
    await page.addInitScript(watchFirstFull, { wanted: wanted[kind], mark: MARK, profile });
    const opened = () =>
      page.waitForEvent('console', {
        predicate: (message) => message.text().includes(MARK),
        timeout: 120_000,
      });
    // Opens the page, waits for its first full frame and leaves it for a blank page.
    const open = async (timed) => {
      const seen = opened();
      let told;
      if (timed) await browser.startTracing(page, { categories: TRACED });
      try {
        await page.goto(address, { waitUntil: 'commit' });
        told = JSON.parse((await seen).text());
      } finally {
        if (timed) {
          const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
          if (told) told.cpu = mainThreadCpu(trace.traceEvents ?? trace, MARK);
        }
      }
      await page.goto('about:blank');
      // A full collection of the first opening's garbage, which leaves V8's
      // cache of compiled code in place (DevTools' own collection empties it).
      await page.evaluate('gc()');
      return told;
    };
    if (profile) {
      if (!cold) await open(false);
      await session.send('Profiler.enable');
      await session.send('Profiler.setSamplingInterval', { interval: 50 });
      const finished = new Promise((done) => session.once('Profiler.consoleProfileFinished', done));
      const seen = opened();
      await page.goto(address, { waitUntil: 'commit' });
      await seen;
      return (await finished).profile;
    }
    const first = await open(true);
    const second = await open(true);
    return { cold: first, warm: second };
  } finally {
    await context.close();
  }
}

/** The bundle's file name and the lookup of its source map, for a build. */
function bundleOf(dir) {
  const scripts = join(dir, '_expo', 'static', 'js', 'web');
  const map = readdirSync(scripts).find((name) => name.endsWith('.js.map'));
  if (!map) throw new Error(`no source map in ${scripts}: run without --reuse`);
  const lookup = sourceMapLookup(JSON.parse(readFileSync(join(scripts, map), 'utf8')));
  return { bundle: map.slice(0, -'.map'.length), lookup };
}

/** Prints, for each kind, the mean ms a run of each module that takes at least 0.3 ms. */
async function printProfile() {
  const runs = Number(process.env.PROFILE_RUNS ?? 8);
  const builds = { one: bundleOf(join(out, 'one')), gallery: bundleOf(join(out, 'gallery')) };
  const sums = {};
  for (const kind of kinds) {
    const build = builds[kind === 'one' ? 'one' : 'gallery'];
    for (let i = 0; i < runs; i++) {
      const { self, atImport } = profileByModule(
        await firstFull(kind, { profile: true, cold: process.argv.includes('--cold') }),
        build.lookup,
        build,
      );
      for (const [table, times] of Object.entries({ self, atImport })) {
        for (const [name, ms] of Object.entries(times)) {
          const row = ((sums[table] ??= {})[name] ??= { one: 0, panel: 0, scanner: 0 });
          row[kind] += ms / runs;
        }
      }
    }
  }
  const titles = {
    self: 'self time by module (ms a run, sampled)',
    atImport: "under each of our modules' top level as it first runs (ms a run, sampled)",
  };
  for (const [table, title] of Object.entries(titles)) {
    console.log(`${title}:${'one View'.padStart(62 - title.length)}   panel scanner`);
    const rows = Object.entries(sums[table] ?? {}).sort(([, a], [, b]) => b.scanner - a.scanner);
    for (const [name, row] of rows) {
      if (Math.max(row.one, row.panel, row.scanner) < 0.3) continue;
      const cells = [row.one, row.panel, row.scanner].map((ms) => ms.toFixed(1).padStart(7));
      console.log(`  ${name.slice(0, 52).padEnd(52)}${cells.join(' ')}`);
    }
  }
}

const spread = (values) =>
  `median ${median(values).toFixed(2)}×, p10–p90 ${quantile(values, 0.1).toFixed(2)}–${quantile(values, 0.9).toFixed(2)}×`;

let failed = false;
try {
  if (process.argv.includes('--profile')) {
    await printProfile();
  } else await gate();
} finally {
  await browser.close();
  gallery.server.close();
  one.server.close();
}
process.exit(failed ? 1 : 0);

/** The paired runs, their ratios and the goals. */
async function gate() {
  for (const kind of kinds) await firstFull(kind); // warms the machine and the disk cache
  const openings = ['warm', 'cold'];
  const runs = { one: [], panel: [], scanner: [] };
  const ratios = { warm: { panel: [], scanner: [] }, cold: { panel: [], scanner: [] } };
  for (let i = 0; i < PAIRS; i++) {
    for (const kind of ['panel', 'scanner']) {
      const order = i % 2 === 0 ? ['one', kind] : [kind, 'one'];
      const pair = {};
      for (const k of order) pair[k] = await firstFull(k, { pairedWith: kind });
      runs.one.push(pair.one);
      runs[kind].push(pair[kind]);
      for (const opening of openings) {
        ratios[opening][kind].push(pair[kind][opening].cpu / pair.one[opening].cpu);
      }
    }
  }
  if (process.env.BENCH_RAW) console.log(JSON.stringify({ runs, ratios }));
  for (const opening of openings) {
    const ms = (kind, field) => median(runs[kind].map((r) => r[opening][field])).toFixed(1);
    console.log(
      `${opening} opening, main-thread CPU to the first full frame, median of ${PAIRS} pairs at 1×: ` +
        `one View ${ms('one', 'cpu')} ms, panel ${ms('panel', 'cpu')} ms, scanner ${ms('scanner', 'cpu')} ms ` +
        `(wall ${ms('one', 'wall')} / ${ms('panel', 'wall')} / ${ms('scanner', 'wall')} ms; ` +
        `the watcher's own ${ms('one', 'own')} / ${ms('panel', 'own')} / ${ms('scanner', 'own')} ms)`,
    );
  }
  // The cold figures are printed for comparison; the goals are the warm opening's.
  for (const opening of ['cold', 'warm']) {
    for (const kind of ['panel', 'scanner']) {
      const figure = `${opening} ${kind} ÷ one View: ${spread(ratios[opening][kind])}`;
      if (opening === 'cold') {
        console.log(figure);
        continue;
      }
      const over = !(median(ratios[opening][kind]) <= GOALS[kind]);
      if (over) failed = true;
      console.log(`${figure} (goal ≤ ${GOALS[kind]}×)${over ? ' OVER' : ''}`);
    }
  }
}
