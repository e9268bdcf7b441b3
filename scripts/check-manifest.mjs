// Generates the Android project as a release build would and holds its
// manifest to what the app may ask for: the camera (and vibration for the
// scan tick), no cleartext traffic, and no cloud backup of the web view's
// cookies, which carry the panel's login. It also checks that the app's faces
// are built in: each family a font resource with its weights, registered at
// start, so no text waits for a face at run time.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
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
const fontDir = join(work, 'android/app/src/main/res/font');
const fontFiles = existsSync(fontDir) ? readdirSync(fontDir).sort() : [];
const fontXml = Object.fromEntries(
  fontFiles
    .filter((name) => name.endsWith('.xml'))
    .map((name) => [name, readFileSync(join(fontDir, name), 'utf8')]),
);
const javaDir = join(work, 'android/app/src/main/java');
const sources = readdirSync(javaDir, { recursive: true })
  .filter((name) => String(name).endsWith('MainApplication.kt'))
  .map((name) => readFileSync(join(javaDir, String(name)), 'utf8'))
  .join('\n');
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
// Each family: an XML font resource naming one file per weight, and its
// registration under the family name that the app's styles use.
const families = { NotoBengali: ['400', '700'], AppIcons: ['400'] };
for (const [family, weights] of Object.entries(families)) {
  const resource = Object.keys(fontXml).find((name) =>
    sources.includes(`"${family}", R.font.${name.replace(/\.xml$/, '')}`),
  );
  must(resource !== undefined, `${family} is registered as a font resource`);
  const found = [...(fontXml[resource] ?? '').matchAll(/app:fontWeight="(\d+)"/g)]
    .map(([, weight]) => weight)
    .sort();
  must(
    found.join() === weights.join(),
    `${family} has the weights ${weights.join(', ')} (found ${found.join(', ') || 'none'})`,
  );
}
console.log(`declared: ${[...declared].sort().join(', ')}`);
console.log(`fonts: ${fontFiles.join(', ')}`);

process.exit(failures.length === 0 ? 0 : 1);
