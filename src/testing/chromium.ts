// Runs our page scripts in a real Chromium (the engine of the Android web
// view). The browser is the system's own: never a downloaded one.
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type Page } from 'playwright-core';

function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'no Chromium on PATH: install it (apt-get install chromium) or set CHROMIUM_PATH',
  );
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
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
