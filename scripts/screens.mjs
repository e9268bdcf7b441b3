// Draws every screen state of the gallery in the test suites' Chromium and
// writes one PNG per state and phone size into docs/screens/.
//
//   node scripts/screens.mjs           build the gallery, take the pictures
//   node scripts/screens.mjs --serve   build, serve, and print one JSON line
//                                      {"url", "wsEndpoint"} for the layout
//                                      checks; runs until stdin closes
//   --reuse                            take the last build if there is one
//
// The gallery is the app's web export with the gallery's entry in place of
// the app's (tools/gallery/metro.config.js); the Android bundle and its
// entry are not touched. Everything is served on the loopback address only.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const outDir = join(root, '.test-output', 'gallery');
const screensDir = join(root, 'docs', 'screens');

function build() {
  rmSync(outDir, { recursive: true, force: true });
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--no-minify'],
    {
      cwd: root,
      // The layout checks read this script's stdout; the bundler's report goes to stderr.
      stdio: ['ignore', process.stderr, process.stderr],
      env: {
        ...process.env,
        EXPO_NO_TELEMETRY: '1',
        EXPO_OVERRIDE_METRO_CONFIG: join(root, 'tools', 'gallery', 'metro.config.js'),
      },
    },
  );
  if (result.status !== 0) throw new Error('the gallery did not build');
}

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

/** Serves the export on 127.0.0.1 at a free port; every address without a file gets the page. */
function serve() {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = normalize(join(outDir, path));
    if (!file.startsWith(outDir + sep) || !existsSync(file) || path.endsWith('/')) {
      file = join(outDir, 'index.html');
    }
    response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      done({ server, url: `http://127.0.0.1:${port}/` });
    });
  });
}

/**
 * The phone's fallback face for Bengali, as Android has one: text in the
 * "monospace" family (the codes in the status panel) falls back to it for
 * its Bengali words instead of drawing empty boxes. The same files the app
 * bundles; the system's own fonts stay as they are.
 */
function fontConfig() {
  const dir = join(root, '.test-output');
  mkdirSync(dir, { recursive: true });
  const bengali = join(root, 'node_modules', '@expo-google-fonts', 'noto-sans-bengali');
  const file = join(dir, 'gallery-fonts.conf');
  writeFileSync(
    file,
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <dir>${join(bengali, '400Regular')}</dir>
  <dir>${join(bengali, '700Bold')}</dir>
  <cachedir>${join(dir, 'gallery-fonts-cache')}</cachedir>
</fontconfig>
`,
  );
  return file;
}

function chromiumPath() {
  return execFileSync(process.execPath, [join(root, 'scripts', 'chromium-path.mjs')], {
    encoding: 'utf8',
  }).trim();
}

const launchOptions = () => ({
  executablePath: chromiumPath(),
  headless: true,
  args: JSON.parse(readFileSync(join(root, 'scripts', 'chromium-flags.json'), 'utf8')),
  env: { ...process.env, FONTCONFIG_FILE: fontConfig() },
});

/**
 * The phone's status and navigation bars, told to the browser as its safe
 * area: the app's own safe-area provider reads them from the page's CSS
 * `env(safe-area-inset-*)`, as it reads the system's on a phone.
 */
export async function phoneInsets(page, insets) {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

/**
 * Opens one state at one size and system font scale, and waits until the
 * gallery says it has settled.
 */
export async function openState(browser, url, state, size, insets, fontScale = 1) {
  const context = await browser.newContext({
    viewport: size,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    // As a phone with animations removed: each state is drawn as it stands.
    reducedMotion: 'reduce',
  });
  const page = await context.newPage();
  await phoneInsets(page, insets);
  const scale = fontScale === 1 ? '' : `&fontScale=${fontScale}`;
  await page.goto(`${url}?state=${encodeURIComponent(state)}${scale}`);
  await page.waitForFunction(() => window.gallery?.ready === true, null, { timeout: 30_000 });
  return page;
}

async function screenshots(url) {
  const browser = await chromium.launch(launchOptions());
  try {
    const index = await browser.newPage();
    await index.goto(url);
    // The gallery names its states and the phone sizes they are drawn at.
    const { states, sizes, insets, fontScales, largeTextSize } = await index.evaluate(
      () => window.gallery,
    );
    await index.close();
    mkdirSync(screensDir, { recursive: true });
    // Every size at the default font scale; the larger scales at the narrower size only.
    const shots = [
      ...sizes.map((size) => ({ size, fontScale: 1 })),
      ...fontScales.filter((s) => s !== 1).map((fontScale) => ({ size: largeTextSize, fontScale })),
    ];
    for (const { size, fontScale } of shots) {
      for (const state of states) {
        const page = await openState(browser, url, state, size, insets, fontScale);
        const error = await page.evaluate(() => window.gallery.error);
        if (error) throw new Error(`${state}: ${error}`);
        const scale = fontScale === 1 ? '' : `-font${fontScale.toFixed(1)}`;
        const file = join(screensDir, `${state}-${size.width}x${size.height}${scale}.png`);
        await page.screenshot({ path: file });
        await page.context().close();
        console.log(`wrote ${file.slice(root.length + 1)}`);
      }
    }
  } finally {
    await browser.close();
  }
}

async function run() {
  const args = new Set(process.argv.slice(2));
  if (!(args.has('--reuse') && existsSync(join(outDir, 'index.html')))) build();
  const { server, url } = await serve();
  if (args.has('--serve')) {
    const browser = await chromium.launchServer(launchOptions());
    console.log(JSON.stringify({ url, wsEndpoint: browser.wsEndpoint() }));
    // The checks end this process by closing its input.
    process.stdin.resume();
    process.stdin.on('end', () => {
      void browser.close().finally(() => {
        server.close();
        process.exit(0);
      });
    });
    return;
  }
  try {
    await screenshots(url);
  } finally {
    server.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  run().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
