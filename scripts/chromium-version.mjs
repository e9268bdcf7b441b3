// Jest's global set-up: unpacks the pinned Chromium once, before the suites
// run side by side, and says which engine the results hold for.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

export default async function chromiumVersion() {
  const script = fileURLToPath(new URL('./chromium-path.mjs', import.meta.url));
  const path = execFileSync(process.execPath, [script], { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath: path, headless: true });
  try {
    console.log(`\nChromium ${browser.version()} (${path})`);
  } finally {
    await browser.close();
  }
}
