// Exports the Android bundle as a release would and holds it to its budget.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const LIMIT = 3.2 * 1024 * 1024;
const out = '.test-output/export';
rmSync(out, { recursive: true, force: true });
const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'android', '--output-dir', out, '--clear'],
  { stdio: 'inherit', env: { ...process.env, EXPO_NO_TELEMETRY: '1' } },
);
if (result.status !== 0) process.exit(1);

const dir = join(out, '_expo/static/js/android');
const bundles = readdirSync(dir).filter((f) => f.endsWith('.hbc'));
let worst = 0;
for (const name of bundles) {
  const size = statSync(join(dir, name)).size;
  worst = Math.max(worst, size);
  console.log(`bundle ${name}: ${(size / 1024 / 1024).toFixed(3)} MB (limit 3.2 MB)`);
}
if (bundles.length === 0 || worst > LIMIT) process.exit(1);
