// The Android bundle against a blank Expo app of the same SDK, exported side by side
// in one run: the Hermes bytecode sizes and their ratio, and where the app's
// extra bytes go, package by package, read from minified JavaScript exports
// and their source maps.
//
//   node scripts/bench-bundle.mjs            (the blank app is kept in the temp
//                                             directory and reused next time)
//
// The blank app is the SDK's npm template, with the versions this project pins
// (expo, react, react-native, expo-status-bar and its types, as in package.json).
// It needs the npm registry the first time. Run only by hand, never in npm test.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const GOAL = 1.3;
const own = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const SDK = own.dependencies.expo.split('.')[0];
// The one template of SDK 58 on the registry; its own versions are replaced below.
const TEMPLATE = {
  56: 'expo-template-blank-typescript@56.0.35',
  58: 'expo-template-blank-typescript@58.0.2',
}[SDK];
if (!TEMPLATE) throw new Error(`no blank template named for Expo SDK ${SDK}`);
const blank = join(tmpdir(), `dovantri-bench-blank-sdk${SDK}`);
const env = {
  ...process.env,
  EXPO_NO_TELEMETRY: '1',
  NODE_ENV: 'production',
  BABEL_ENV: 'production',
  CI: '1',
};

function run(cmd, args, cwd, extra = {}) {
  const result = spawnSync(cmd, args, {
    cwd,
    env: { ...env, ...extra },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed in ${cwd}`);
}

function makeBlankApp() {
  if (existsSync(join(blank, 'node_modules', 'expo', 'package.json'))) return;
  rmSync(blank, { recursive: true, force: true });
  console.log(`making the blank app from ${TEMPLATE} in ${blank} ...`);
  run(
    'npx',
    ['--yes', 'create-expo-app@latest', blank, '--template', TEMPLATE, '--no-install'],
    tmpdir(),
  );
  // The template's agent notes and its own repository are not part of an app.
  for (const extra of ['AGENTS.md', 'CLAUDE.md', '.claude', '.git']) {
    rmSync(join(blank, extra), { recursive: true, force: true });
  }
  const pkg = JSON.parse(readFileSync(join(blank, 'package.json'), 'utf8'));
  // The same versions as the app: a template's ranges resolve to releases
  // that ask for packages the registry does not serve, or to a preview.
  for (const group of ['dependencies', 'devDependencies']) {
    for (const name of Object.keys(pkg[group] ?? {})) {
      const pinned = own.dependencies[name] ?? own.devDependencies[name];
      if (pinned) pkg[group][name] = pinned;
    }
  }
  writeFileSync(join(blank, 'package.json'), JSON.stringify(pkg, null, 2) + '\n');
  run('npm', ['install', '--no-audit', '--no-fund', '--prefer-offline'], blank);
}

/** Exports the Android bundle of the project in `dir`; gives the path of its one bundle file. */
function exportAndroid(dir, out, bytecode) {
  rmSync(out, { recursive: true, force: true });
  const args = ['expo', 'export', '--platform', 'android', '--output-dir', out, '--clear'];
  // The app's release bundle needs a server; the benchmark keeps the placeholder's.
  const origin = { EXPO_PUBLIC_SERVER_ORIGIN: 'https://panel.dovantri.example' };
  if (!bytecode) args.push('--no-bytecode', '--source-maps');
  run('npx', args, dir, origin);
  const js = join(out, '_expo/static/js/android');
  const name = readdirSync(js).find((f) => f.endsWith(bytecode ? '.hbc' : '.js'));
  return join(js, name);
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digit = Object.fromEntries([...BASE64].map((c, i) => [c, i]));

/**
 * The mapped segments of one source map, each with its generated line and
 * column and the name of its source. Metro 0.88 writes an index map: one
 * section per module, each a map of its own placed at an offset (the column
 * offset applies to the section's first line only).
 */
function segmentsOf(map, lineOffset = 0, columnOffset = 0, out = []) {
  if (map.sections) {
    for (const section of map.sections) {
      segmentsOf(section.map, lineOffset + section.offset.line, section.offset.column, out);
    }
    return out;
  }
  let source = 0;
  map.mappings.split(';').forEach((line, lineNo) => {
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const values = [];
      let value = 0;
      let shift = 0;
      for (const c of segment) {
        const d = digit[c];
        value += (d & 31) << shift;
        if (d & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += values[0];
      if (values.length > 1) source += values[1];
      out.push({
        line: lineOffset + lineNo,
        column: column + (lineNo === 0 ? columnOffset : 0),
        name: values.length > 1 ? map.sources[source] : '(unmapped)',
      });
    }
  });
  return out;
}

/** Generated bytes per source file, from the source map's segments. */
function bytesBySource(bundle) {
  const lines = readFileSync(bundle, 'utf8').split('\n');
  const map = JSON.parse(readFileSync(bundle + '.map', 'utf8'));
  const byLine = new Map();
  for (const s of segmentsOf(map)) {
    if (!byLine.has(s.line)) byLine.set(s.line, []);
    byLine.get(s.line).push(s);
  }
  const bytes = new Map();
  for (const [lineNo, segments] of byLine) {
    const text = lines[lineNo] ?? '';
    segments.sort((a, b) => a.column - b.column);
    segments.forEach((s, i) => {
      const end = segments[i + 1]?.column ?? text.length;
      bytes.set(s.name, (bytes.get(s.name) ?? 0) + Buffer.byteLength(text.slice(s.column, end)));
    });
  }
  return bytes;
}

/** The package a source file belongs to, or "(app)" for the project's own files. */
function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.startsWith('(') ? source : '(app)';
  const rest = source.slice(at + 'node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

function byPackage(bundle) {
  const out = new Map();
  for (const [source, n] of bytesBySource(bundle)) {
    const name = packageOf(source);
    out.set(name, (out.get(name) ?? 0) + n);
  }
  return out;
}

makeBlankApp();
const scratch = join(tmpdir(), 'dovantri-bench-bundle');
const appHbc = statSync(exportAndroid(root, join(scratch, 'app-hbc'), true)).size;
const blankHbc = statSync(exportAndroid(blank, join(scratch, 'blank-hbc'), true)).size;
const appJs = byPackage(exportAndroid(root, join(scratch, 'app-js'), false));
const blankJs = byPackage(exportAndroid(blank, join(scratch, 'blank-js'), false));

const ratio = appHbc / blankHbc;
const kb = (n) => `${(n / 1024).toFixed(1).padStart(7)} KB`;
console.log(
  `Hermes bundle: app ${appHbc.toLocaleString('en')} B ÷ blank SDK ${SDK} app ` +
    `${blankHbc.toLocaleString('en')} B = ${ratio.toFixed(2)}× (goal ≤ ${GOAL}×)`,
);
const extra = [...appJs]
  .map(([name, n]) => [name, n - (blankJs.get(name) ?? 0)])
  .filter(([, n]) => n > 0)
  .sort((a, b) => b[1] - a[1]);
const total = extra.reduce((sum, [, n]) => sum + n, 0);
console.log(`Minified JavaScript the blank app does not have: ${kb(total).trim()}`);
for (const [name, n] of extra.slice(0, 25)) {
  console.log(`  ${kb(n)}  ${((100 * n) / total).toFixed(1).padStart(5)} %  ${name}`);
}
process.exit(ratio <= GOAL ? 0 : 1);
