// The one test command: type-check, lint, format, the compile
// check of the web view's Android code, every Jest suite (app and Chromium),
// and the Android bundle. Each non-Jest step counts as one check; the closing
// line totals everything.
import { spawnSync } from 'node:child_process';
import { readFileSync, mkdirSync, existsSync } from 'node:fs';

const env = { ...process.env, EXPO_NO_TELEMETRY: '1', CI: process.env.CI ?? 'true' };
let passed = 0;
let failed = 0;

function run(label, cmd, args) {
  console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`);
  const started = Date.now();
  const result = spawnSync(cmd, args, { stdio: 'inherit', env });
  const ok = result.status === 0;
  console.log(
    `=== ${label}: ${ok ? 'ok' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(1)} s)`,
  );
  return ok;
}

function check(label, cmd, args) {
  if (run(label, cmd, args)) passed++;
  else failed++;
}

mkdirSync('.test-output', { recursive: true });
check('icon font', 'node', ['scripts/build-icon-font.mjs', '--check']);
check('app icons', 'node', ['scripts/build-app-icons.mjs', '--check']);
check('types', 'npx', ['tsc', '--noEmit']);
check('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
check('format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']);
check('android native code', 'node', ['scripts/check-native.mjs']);

const report = '.test-output/jest.json';
run('jest', 'npx', ['jest', '--ci', '--json', `--outputFile=${report}`]);
if (existsSync(report)) {
  const jest = JSON.parse(readFileSync(report, 'utf8'));
  passed += jest.numPassedTests;
  failed += jest.numFailedTests + jest.numRuntimeErrorTestSuites;
  console.log(
    `jest: ${jest.numPassedTests} passed, ${jest.numFailedTests} failed, ` +
      `${jest.numRuntimeErrorTestSuites} suite(s) that did not run`,
  );
} else {
  failed++;
  console.log('jest: no report');
}

check('android manifest', 'node', ['scripts/check-manifest.mjs']);
check('android bundle', 'node', ['scripts/check-bundle.mjs']);

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
