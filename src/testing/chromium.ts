// Runs our page scripts in a real Chromium (the engine of the Android web
// view): the one pinned through the npm registry, or the build that
// CHROMIUM_PATH names. Never a browser downloaded from anywhere else.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import flags from '../../scripts/chromium-flags.json';

/**
 * A quiet browser: no GPU, no QUIC, no background fetches of its own, so a
 * test sees only the requests its page makes. The screens script reads the
 * same list.
 */
export const chromiumFlags: string[] = flags;

let resolved: string | undefined;

/**
 * The browser binary. The pinned package is an ES module that Jest's
 * CommonJS runtime cannot load, so a small Node script resolves it.
 */
export function chromiumPath(): string {
  resolved ??= execFileSync(
    process.execPath,
    [join(__dirname, '..', '..', 'scripts', 'chromium-path.mjs')],
    { encoding: 'utf8', env: process.env },
  ).trim();
  return resolved;
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumFlags,
  });
}

export interface ServedPage {
  /** The address the page is served at; nothing leaves the machine. */
  url: string;
  html: string;
}

/**
 * Opens a page at a made-up https address whose content we serve from the
 * test itself, so origin checks behave as they would on the panel server.
 * `extra` serves further addresses (frames, other origins) the same way.
 */
export async function openPage(
  browser: Browser,
  main: ServedPage,
  extra: ServedPage[] = [],
): Promise<Page> {
  const context = await browser.newContext();
  const served = new Map([main, ...extra].map((p) => [p.url, p.html]));
  await context.route('**/*', async (route) => {
    const html = served.get(route.request().url());
    if (html === undefined) await route.fulfill({ status: 404, body: 'not found' });
    else await route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html });
  });
  const page = await context.newPage();
  await page.goto(main.url);
  return page;
}

/** One browser for a test file: launched before its tests and closed after them. */
export function sharedChromium(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('Chromium is not running yet');
    return browser;
  };
}
