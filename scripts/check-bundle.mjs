// Exports the Android bundle as a release would, holds it to its budget and
// lists the assets that ship beside it with their sizes.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const MB = 1024 * 1024;
// 1.81 MB on Expo SDK 58, against 1.43 MB for a blank SDK 58 app
// (scripts/bench-bundle.mjs; the blank app shrank from 1.50 MB on SDK 56). The
// limit leaves room for some 40 KB more and stays under 1.3 times the blank app.
const BUNDLE_LIMIT_MB = 1.85;
// The faces are Android font resources (the font plugin's entries in
// app.json), not bundle assets: a face imported again from JavaScript would
// ship twice, and a whole icon set (Material Icons alone is 357 KB) must not
// come in. The bundle has no asset today.
const ASSETS_LIMIT_MB = 0.05;

const out = '.test-output/export';
rmSync(out, { recursive: true, force: true });
const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'android', '--output-dir', out, '--clear', '--dump-assetmap'],
  // As a release build makes it, whatever the shell says.
  {
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_NO_TELEMETRY: '1',
      NODE_ENV: 'production',
      BABEL_ENV: 'production',
      // A release bundle needs a server; the check keeps the placeholder's.
      EXPO_PUBLIC_SERVER_ORIGIN:
        process.env.EXPO_PUBLIC_SERVER_ORIGIN || 'https://panel.dovantri.example',
    },
  },
);
if (result.status !== 0) process.exit(1);

const size = (bytes) =>
  bytes >= MB ? `${(bytes / MB).toFixed(3)} MB` : `${(bytes / 1024).toFixed(1)} KB`;
let failed = false;

const dir = join(out, '_expo/static/js/android');
const bundles = readdirSync(dir).filter((f) => f.endsWith('.hbc'));
if (bundles.length === 0) failed = true;
for (const name of bundles) {
  const bytes = statSync(join(dir, name)).size;
  const over = bytes > BUNDLE_LIMIT_MB * MB;
  if (over) failed = true;
  console.log(`bundle ${name}: ${size(bytes)} (limit ${BUNDLE_LIMIT_MB} MB)${over ? ' OVER' : ''}`);
}

// Each asset with all its variations (densities), as the APK carries them.
const assetMap = JSON.parse(readFileSync(join(out, 'assetmap.json'), 'utf8'));
const assets = Object.values(assetMap)
  .map((asset) => ({
    name: `${asset.httpServerLocation.replace(/^\/assets\//, '')}/${asset.name}.${asset.type}`,
    variations: new Set(asset.fileHashes).size,
    bytes: [...new Set(asset.fileHashes)].reduce(
      (sum, hash) => sum + statSync(join(out, 'assets', hash)).size,
      0,
    ),
  }))
  .sort((a, b) => b.bytes - a.bytes);
const total = assets.reduce((sum, asset) => sum + asset.bytes, 0);
const assetsOver = total > ASSETS_LIMIT_MB * MB;
if (assetsOver) failed = true;
console.log(
  `assets: ${assets.length}, ${size(total)} in all (limit ${ASSETS_LIMIT_MB} MB)${assetsOver ? ' OVER' : ''}`,
);
for (const { name, variations, bytes } of assets) {
  const count = variations > 1 ? ` (${variations} variations)` : '';
  console.log(`  ${size(bytes).padStart(10)}  ${name}${count}`);
}

if (failed) process.exit(1);
