// Prints the path of the Chromium the test suites use: CHROMIUM_PATH when it
// is set, otherwise the build that ships inside the @sparticuz/chromium
// package (pinned in package-lock.json, so `npm ci` brings it). The package
// unpacks its browser into the temporary directory on first use and reuses
// it afterwards.
import { existsSync } from 'node:fs';

const configured = process.env.CHROMIUM_PATH;
if (configured) {
  if (!existsSync(configured)) {
    console.error(`CHROMIUM_PATH names no file: ${configured}`);
    process.exit(1);
  }
  console.log(configured);
} else {
  const { default: chromium } = await import('@sparticuz/chromium');
  // Without WebGL it need not unpack the software GPU as well.
  chromium.setGraphicsMode = false;
  console.log(await chromium.executablePath());
}
