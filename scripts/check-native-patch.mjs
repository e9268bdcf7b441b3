// Checks our patches of libraries' Android sources without an Android build,
// which these machines cannot run:
// - every Java file a patch touches parses with a real Java parser, so a
//   syntax slip fails the tests rather than the first Gradle build;
// - the patch is exactly what stands between the published library and the
//   installed one. The touched files are copied aside, the patch is taken
//   back out with patch-package's own code, the result must be byte for byte
//   the file of the published release (its SHA-256 is recorded below), and
//   putting the patch back in, as `npm ci` does, must give the installed file
//   again. An edit made in node_modules but never saved into the patch, or a
//   patch that no longer fits the release, fails here.
//
// Usage: node scripts/check-native-patch.mjs [--root <dir>] [--json]
// --root points at a tree with patches/ and node_modules/ (default: here).
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { parse as parseJava } from 'java-parser';

import { PUBLISHED, sha256 } from './native-check/published.mjs';

const require = createRequire(import.meta.url);
const { executeEffects } = require('patch-package/dist/patch/apply');
const { parsePatchFile } = require('patch-package/dist/patch/parse');
const { reversePatch } = require('patch-package/dist/patch/reverse');

/** "react-native-webview+13.16.1.patch" or "@scope+name+1.2.3.patch". */
function packageOfPatch(fileName) {
  const parts = fileName.replace(/\.patch$/, '').split('+');
  const version = parts.pop();
  return { name: parts.join('/'), version };
}

function firstLine(error) {
  return String(error && error.message ? error.message : error).split('\n')[0];
}

function checkPatch(root, patchName) {
  const problems = [];
  const java = [];
  const { name, version } = packageOfPatch(patchName);
  const packageDir = join('node_modules', name);
  const installedVersion = JSON.parse(
    readFileSync(join(root, packageDir, 'package.json'), 'utf8'),
  ).version;
  if (installedVersion !== version) {
    problems.push(`${patchName} is for ${version}, but ${name} ${installedVersion} is installed`);
  }

  const effects = parsePatchFile(readFileSync(join(root, 'patches', patchName), 'utf8'));
  const touched = [];
  for (const effect of effects) {
    if (effect.type !== 'patch') {
      problems.push(`${patchName}: a ${effect.type} of ${effect.path ?? effect.fromPath}`);
      continue;
    }
    touched.push(effect.path);
  }

  // What a fresh install ends with: the installed files, once they are shown
  // to be the published ones with this patch in.
  for (const path of touched) {
    if (!path.endsWith('.java')) {
      problems.push(`${path}: no parser here for this kind of file; keep native changes in Java`);
      continue;
    }
    try {
      parseJava(readFileSync(join(root, path), 'utf8'));
      java.push({ path, parsed: true });
    } catch (error) {
      java.push({ path, parsed: false, error: firstLine(error) });
      problems.push(`${path} does not parse as Java: ${firstLine(error)}`);
    }
  }

  const work = mkdtempSync(join(tmpdir(), 'native-patch-'));
  try {
    for (const path of touched) {
      mkdirSync(dirname(join(work, path)), { recursive: true });
      copyFileSync(join(root, path), join(work, path));
    }
    try {
      const back = reversePatch(effects);
      executeEffects(back, { dryRun: true, cwd: work, bestEffort: false });
      executeEffects(back, { dryRun: false, cwd: work, bestEffort: false });
    } catch (error) {
      problems.push(`the installed ${name} does not carry ${patchName}: ${firstLine(error)}`);
      return { patch: patchName, touched, java, problems };
    }

    const published = PUBLISHED[`${name}@${version}`] ?? {};
    for (const path of touched) {
      const inPackage = path.slice(packageDir.length + 1);
      const expected = published[inPackage];
      const actual = sha256(readFileSync(join(work, path)));
      if (!expected) {
        problems.push(`no published SHA-256 recorded for ${name}@${version} ${inPackage}`);
      } else if (actual !== expected) {
        problems.push(
          `${path} with the patch taken out is not the published file: the installed file ` +
            `has changes the patch lacks (run npx patch-package ${name}), or the patch was ` +
            `made on other sources`,
        );
      }
    }

    try {
      executeEffects(effects, { dryRun: true, cwd: work, bestEffort: false });
      executeEffects(effects, { dryRun: false, cwd: work, bestEffort: false });
    } catch (error) {
      problems.push(`${patchName} does not apply to the published files: ${firstLine(error)}`);
      return { patch: patchName, touched, java, problems };
    }
    for (const path of touched) {
      if (sha256(readFileSync(join(work, path))) !== sha256(readFileSync(join(root, path)))) {
        problems.push(
          `${patchName} applied to the published ${path} does not give the installed file`,
        );
      }
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return { patch: patchName, touched, java, problems };
}

function checkNativePatches(root) {
  const patches = readdirSync(join(root, 'patches'))
    .filter((file) => file.endsWith('.patch'))
    .sort()
    .map((file) => checkPatch(root, file));
  return { patches, problems: patches.flatMap((p) => p.problems) };
}

const args = process.argv.slice(2);
const rootAt = args.indexOf('--root');
const root = resolve(rootAt >= 0 ? args[rootAt + 1] : '.');
const report = checkNativePatches(root);
if (args.includes('--json')) {
  console.log(JSON.stringify(report));
} else {
  for (const patch of report.patches) {
    console.log(`${patch.patch}: ${patch.touched.length} file(s)`);
    for (const file of patch.java)
      console.log(`  ${file.parsed ? 'parses' : 'FAILS '} ${file.path}`);
  }
  for (const problem of report.problems) console.log(`problem: ${problem}`);
  console.log(report.problems.length === 0 ? 'native patches: ok' : 'native patches: FAILED');
}
process.exit(report.problems.length === 0 ? 0 : 1);
