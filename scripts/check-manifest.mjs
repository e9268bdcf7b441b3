// Generates the Android project as a release build would and holds its
// manifest to what the app may ask for: the camera (and vibration for the
// scan tick), no cleartext traffic, and no cloud backup of the web view's
// cookies, which carry the panel's login.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';

// Prebuild rewrites package.json's scripts, so it runs in a copy of the
// project that shares node_modules, and the checkout stays as it is.
const root = resolve('.');
const skipped = new Set([
  'node_modules',
  'android',
  'ios',
  '.git',
  '.test-output',
  'dist',
  '.expo',
]);
const work = mkdtempSync(join(tmpdir(), 'manifest-'));
cpSync(root, work, {
  recursive: true,
  filter: (source) => source === root || !skipped.has(basename(source)),
});
symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');

const env = { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' };
const prebuild = spawnSync(
  'npx',
  ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'],
  { stdio: 'inherit', env, cwd: work },
);
if (prebuild.status !== 0) {
  rmSync(work, { recursive: true, force: true });
  process.exit(1);
}

const manifest = readFileSync(join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
rmSync(work, { recursive: true, force: true });
const declared = new Set(
  [...manifest.matchAll(/<uses-permission[^>]*android:name="([^"]+)"[^>]*?(\/>|>)/g)]
    .filter(([tag]) => !tag.includes('tools:node="remove"'))
    .map(([, name]) => name),
);
const application = manifest.match(/<application\b[^>]*>/)?.[0] ?? '';

const failures = [];
const must = (ok, what) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
};

must(declared.has('android.permission.CAMERA'), 'CAMERA is declared');
for (const name of [
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
]) {
  must(!declared.has(name), `${name.replace('android.permission.', '')} is not declared`);
}
// Whatever a plugin or the template adds later must be asked for here first.
const used = new Set([
  'android.permission.CAMERA',
  'android.permission.VIBRATE',
  'android.permission.INTERNET',
]);
const unused = [...declared].filter((name) => !used.has(name));
must(
  unused.length === 0,
  `nothing else is declared${unused.length ? ` (${unused.join(', ')})` : ''}`,
);
must(/android:usesCleartextTraffic="false"/.test(application), 'cleartext traffic is forbidden');
must(/android:allowBackup="false"/.test(application), 'backup is off');
console.log(`declared: ${[...declared].sort().join(', ')}`);

process.exit(failures.length === 0 ? 0 : 1);
