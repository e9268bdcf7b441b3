// Exports the Android bundle as a release would, holds it to its budget and
// lists the assets that ship beside it (fonts above all) with their sizes.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const MB = 1024 * 1024;
// 2.4 MB until the panel kept its own account of the documents it shows and
// came back from a dead page process (about 10 KB of bytecode), and the page
// could give verdicts, ask for raw scans and names in any script (about 15 KB).
const BUNDLE_LIMIT_MB = 2.44;
// The Bengali faces and Material Icons. An icon font that paper would draw its
// own icons from (1.3 MB) must not come back in.
const ASSETS_LIMIT_MB = 0.8;

const out = '.test-output/export';
rmSync(out, { recursive: true, force: true });
const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'android', '--output-dir', out, '--clear', '--dump-assetmap'],
  // As a release build makes it, whatever the shell says: the babel config
  // leaves paper's unused components out only in production.
  {
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_NO_TELEMETRY: '1',
      NODE_ENV: 'production',
      BABEL_ENV: 'production',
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
