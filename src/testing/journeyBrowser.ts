// The browser of the whole-app tests: the pinned Chromium, told to resolve
// the panel server's host (and the few other hosts the hub page uses) to the
// local test server and no other host at all, so nothing leaves the machine.
// It trusts the test server's certificate by its public key, which keeps the
// page at a real https origin with a working HTTP cache.
import { createHash, X509Certificate } from 'node:crypto';

import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { chromiumFlags, chromiumPath } from './chromium';
import { SERVED_HOSTS } from './hubServer';
import { trusted } from './hubServer/certificates';

/** Another https port of the panel server's host, served by the same test server. */
export const SERVER_OTHER_PORT = 8443;

export function hostResolverRules(port: number): string {
  const mapped = SERVED_HOSTS.map((host) => `MAP ${host}:443 127.0.0.1:${port}`);
  mapped.push(`MAP ${SERVED_HOSTS[0]}:${SERVER_OTHER_PORT} 127.0.0.1:${port}`);
  // Every other name fails to resolve, as on a phone with no such host.
  return [...mapped, 'MAP * ~NOTFOUND'].join(', ');
}

function trustedKeyHash(): string {
  const der = new X509Certificate(trusted.cert).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(der).digest('base64');
}

export async function launchJourneyBrowser(port: number): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      `--host-resolver-rules=${hostResolverRules(port)}`,
      `--ignore-certificate-errors-spki-list=${trustedKeyHash()}`,
      // The Android web view restores no page from a back-forward cache.
      '--disable-features=BackForwardCache',
      ...chromiumFlags,
    ],
  });
}

/**
 * One phone's web view storage: a fresh context per test, at a phone's width.
 * The layout width stays the view's own (the app turns wide viewport off), so
 * the page's viewport declaration is not applied: no mobile emulation.
 */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 2 });
}

/**
 * What an Android System WebView of this engine calls itself before the app
 * adds its name. The device part is made up; the version is the engine's.
 */
export function androidWebViewUserAgent(browser: Browser): string {
  const version = browser.version();
  return (
    'Mozilla/5.0 (Linux; Android 14; Hub Scanner Build/UP1A; wv) AppleWebKit/537.36 ' +
    `(KHTML, like Gecko) Version/4.0 Chrome/${version} Mobile Safari/537.36`
  );
}
