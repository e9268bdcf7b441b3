// How soon the first full frame of the panel and of the scanner is drawn, as
// ratios against a page of one View built the same way (React Native for Web,
// the same Metro set-up, minified), in Chromium at 1×, 4× and 6× CPU
// throttling. Run by hand: node scripts/bench-start.mjs   (RUNS=21 by default;
// --reuse takes the last builds; BENCH_RAW=1 prints every run)
//
// A frame is full when everything of the state is drawn: for the panel, the
// (stand-in) web view with the progress bar of its load; for the scanner, its
// aiming frame in place at the centre and the finish button's and the status
// panel's text drawn in the loaded Bengali face. Each run is a fresh browser
// context, so nothing is cached from the run before; the time is taken in the
// page, from the start of navigation to the animation frame that first shows
// it all. The gallery's own watching for a settled picture is left out
// (&first-frame). The kinds are run in turn, so drift of the machine falls on
// all.
//
// The figure is the median run of each kind. Under throttling the same page,
// each time in a fresh context, takes anything from one to two times its usual
// time, the one-View page as much as the others, so the fastest of a few runs
// is mostly luck: between runs of this script, fastest against fastest moved
// the ratios by up to a third, the medians of 21 runs by about a tenth. The
// fastest runs are printed beside it.

import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const RUNS = Number(process.env.RUNS ?? 21);
const RATES = [1, 4, 6];
const GOALS = { panel: 2, scanner: 2.5 };
const insets = { top: 24, right: 0, bottom: 48, left: 0 };
const MARK = 'first full frame at ';

function build(entry, outDir) {
  rmSync(outDir, { recursive: true, force: true });
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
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
 * Runs in the page before its scripts: tells the first animation frame at
 * which it is full on the console. Nothing of this script's runs in the page
 * until then: a wait of Playwright's in the page compiles its helper script
 * there, under the throttling, and in the middle of a longer page's start
 * (63 to 130 ms at 6×), which would be timed as the page's own.
 */
function watchFirstFull({ kind, mark }) {
  const opaque = (element) => {
    for (let e = element; e; e = e.parentElement) {
      if (getComputedStyle(e).opacity === '0') return false;
    }
    return true;
  };
  const texts = (selector) =>
    Array.from(document.querySelectorAll(`${selector} [dir]`)).filter((e) => e.textContent);
  const full = {
    one: () => document.querySelector('[data-testid="one-view"]') !== null,
    panel: () =>
      document.querySelector('[role="progressbar"]') !== null &&
      (document.querySelector('[data-testid="stand-in"]')?.textContent ?? '').includes('loading'),
    scanner: () => {
      const frame = document.querySelector('[data-testid="aiming-frame"]');
      if (!frame) return false;
      const r = frame.getBoundingClientRect();
      if (Math.abs(r.left + r.width / 2 - window.innerWidth / 2) > 1) return false;
      const shown = [...texts('[data-testid="status-panel"]'), ...texts('[data-testid="button"]')];
      return (
        shown.length >= 2 &&
        shown.every(opaque) &&
        document.fonts.check('15px NotoBengali', 'ক') &&
        document.fonts.status === 'loaded'
      );
    },
  }[kind];
  const look = () => {
    if (full()) console.debug(mark + performance.now());
    else requestAnimationFrame(look);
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
  args: JSON.parse(readFileSync(join(root, 'scripts', 'chromium-flags.json'), 'utf8')),
});
const pages = {
  one: `http://127.0.0.1:${one.port}/`,
  panel: `http://127.0.0.1:${gallery.port}/?state=panel-loading&first-frame`,
  scanner: `http://127.0.0.1:${gallery.port}/?state=scanner-0&first-frame`,
};

async function firstFull(kind, rate) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setSafeAreaInsetsOverride', { insets });
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  await page.addInitScript(watchFirstFull, { kind, mark: MARK });
  const told = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(MARK),
    timeout: 120_000,
  });
  await page.goto(pages[kind], { waitUntil: 'commit' });
  const time = Number((await told).text().slice(MARK.length));
  await context.close();
  return time;
}

let failed = false;
try {
  for (const kind of Object.keys(pages)) await firstFull(kind, 1); // warm the machine up
  for (const rate of RATES) {
    const times = { one: [], panel: [], scanner: [] };
    for (let i = 0; i < RUNS; i++) {
      for (const kind of Object.keys(times)) times[kind].push(await firstFull(kind, rate));
    }
    const fastest = (values) => Math.min(...values);
    const median = (values) => {
      const sorted = [...values].sort((a, b) => a - b);
      const mid = sorted.length >> 1;
      return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
    };
    const one = median(times.one);
    const line = [`${rate}× throttling: one View ${one.toFixed(0)} ms`];
    const luckiest = [];
    for (const kind of ['panel', 'scanner']) {
      const ms = median(times[kind]);
      const ratio = ms / one;
      const over = rate === 6 && !(ratio <= GOALS[kind]);
      if (over) failed = true;
      line.push(
        `${kind} ${ms.toFixed(0)} ms = ${ratio.toFixed(2)}×` +
          (rate === 6 ? ` (goal ≤ ${GOALS[kind]}×)${over ? ' OVER' : ''}` : ''),
      );
      luckiest.push(`${kind} ${(fastest(times[kind]) / fastest(times.one)).toFixed(2)}×`);
    }
    line.push(`(fastest runs: ${luckiest.join(', ')})`);
    if (process.env.BENCH_RAW) console.log(JSON.stringify(times));
    console.log(line.join('; '));
  }
} finally {
  await browser.close();
  gallery.server.close();
  one.server.close();
}
process.exit(failed ? 1 : 0);
