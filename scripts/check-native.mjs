// Compiles the web view's Android half, as patched, and runs its patched
// logic on the JVM; nothing here builds an APK or needs an Android SDK.
// - Stubs of the Android, androidx and react-android classes the sources use
//   are generated from API text kept in scripts/native-check/api/ (each file
//   names its source) and from react-android's own signature dump in
//   node_modules; React Native's codegen makes the module's base class.
// - The patched Java and the library's Kotlin compile with javac --release 17
//   -Xlint:all and kotlinc-jvm; so do the unpatched files, or the stubs are
//   out of date; planted slips must each fail at their file and line.
// - A table of cases runs the patched classes against runtime stubs and a
//   simulated JavaScript side, then the unpatched ones, and shows which rows
//   the patch changes.
// Usage: node scripts/check-native.mjs [--keep] (--keep leaves the work directory)
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';

import {
  JAVA_DIR,
  generateModuleBase,
  generateStubs,
  javaFilesUnder,
  kotlinStdlib,
  kotlinc,
  librarySources,
  readVersions,
  run,
} from './native-check/build.mjs';
import { unpatchedCopies } from './native-check/published.mjs';

/**
 * Taken from the working directory, so the script has to be started at the project root, where
 * patches/ and node_modules/ lie.
 */
const root = resolve('.');
const keep = process.argv.includes('--keep');
const started = Date.now();
/**
 * Filled through fail() and read at the end: its length decides the closing line and the exit
 * code. The early returns in main() rely on this, since they leave without an error of their own.
 */
const problems = [];
const say = (line) => console.log(line);

// What the patched classes must do in each row of the table.
const EXPECTED = {
  'navigation answered in time (allow)': 'allow',
  'navigation answered too late': 'prevent (late answer dropped)',
  'navigation never answered': 'prevent',
  'navigation wait interrupted': 'prevent',
  'tel: link in a frame': 'not sent to JS, web view told allow',
  'main-frame navigation with and without a tap': 'tap: hasGesture true, no tap: hasGesture false',
  "server's origin handed over, JS never answers":
    'https://hub.example/hub?from=login allow unasked, https://hub.example.evil/ prevent asked, ' +
    'http://hub.example/ prevent asked, https://hub.example:8443/ prevent asked',
  'channel, origin handed over first':
    '1 listener(s), origins [https://hub.example], heard [isMainFrame true, isMainFrame false]',
  'channel, origin handed over after messaging':
    '1 listener(s), origins [https://hub.example], heard [isMainFrame true, isMainFrame false]',
  'window opened after a tap': 'handed over [https://partner.example/a], destroyed',
  'window opened without a tap': 'no window (returned false, message not sent)',
  'page download': 'ignored',
  'bridge without WEB_MESSAGE_LISTENER': 'no bridge',
  'camera and microphone request': 'denied',
  'file chooser of a frame': 'answered at once: [no file]',
  'start script, DOCUMENT_START_SCRIPT present':
    'added at document start 1x, run at page start 0x, overview mode on',
  'start script, DOCUMENT_START_SCRIPT absent':
    'added at document start 0x, run at page start 2x, overview mode on',
};

// Slips planted in copies of the patched files; each must fail at its line.
const SLIPS = [
  {
    what: 'a misspelt constant',
    file: 'RNCWebView.java',
    from: 'WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)',
    to: 'WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPTS)',
  },
  {
    what: 'a String where a Set<String> goes',
    file: 'RNCWebView.java',
    from: '            Set.of("*")\n',
    to: '            "*"\n',
  },
  {
    what: 'an override clashing with a WebView method',
    file: 'RNCWebView.java',
    from: 'public void setDownloadListener(android.webkit.DownloadListener listener) {',
    to: 'public boolean setDownloadListener(android.webkit.DownloadListener listener) {',
  },
  {
    what: 'a call to a missing method',
    file: 'RNCWebChromeClient.java',
    from: '        request.deny();',
    to: '        request.refuse();',
  },
];

/**
 * Records a problem and prints it at once, but does not stop the run; a caller whose next step
 * depends on the failed one has to return by itself.
 */
function fail(message) {
  problems.push(message);
  say(`problem: ${message}`);
}

/** javac's and kotlinc's error lines, as file:line: message. */
function errorsOf(out) {
  // Keeps lines that begin at the left margin and carry a line number, with or without a column,
  // before ": error: ". Both "A.java:12: error: x" and "B.kt:12:5: error: x" pass, while indented
  // source excerpts, carets and the closing error count are dropped.
  return out
    .split('\n')
    .filter((l) => /^\S.*:\d+(:\d+)?: error: /.test(l))
    .map((l) => l.trim());
}

/**
 * Builds one set of sources in two passes, since Kotlin and Java refer to each other. kotlinc goes
 * first and writes its classes to dir/kt, then javac compiles the Java files with those classes on
 * its class path. A failure in either pass ends in ok: false with a list of errors; success gives
 * both class directories, which the slips and the table take up later.
 */
async function compile(label, dir, javaFiles, kotlinFiles, stubs) {
  const cp = [stubs, kotlinStdlib(root)].join(':');
  const kt = join(dir, 'kt');
  const classes = join(dir, 'classes');
  // The Java files are passed too, but kotlinc only reads their declarations to resolve what the
  // Kotlin code names; it writes no classes for them, which is why the javac pass must follow.
  const k = await run(kotlinc(root), [
    '-jvm-target',
    '17',
    '-no-reflect',
    '-nowarn',
    '-cp',
    cp,
    '-d',
    kt,
    ...kotlinFiles,
    ...javaFiles,
  ]);
  // When no line has the form of a compiler error, as after a crash of the compiler itself, the
  // whole output stands in as the single error, so the list a caller prints is not empty.
  if (k.code !== 0)
    return { label, ok: false, errors: errorsOf(k.out).length ? errorsOf(k.out) : [k.out.trim()] };
  const j = await run('javac', [
    '--release',
    '17',
    '-Xlint:all',
    '-proc:none',
    '-Xmaxerrs',
    '500',
    '-encoding',
    'UTF-8',
    '-cp',
    `${cp}:${kt}`,
    '-d',
    classes,
    ...javaFiles,
  ]);
  // Warnings are counted for the report and do not fail the build.
  const warnings = (j.out.match(/: warning: /g) ?? []).length;
  if (j.code !== 0)
    return { label, ok: false, errors: errorsOf(j.out).length ? errorsOf(j.out) : [j.out.trim()] };
  return { label, ok: true, kt, classes, warnings };
}

async function main() {
  // Checked before the work directory is made, so the exit below leaves nothing behind to remove.
  const jdk = await run('javac', ['-version']);
  const jre = await run('java', ['-version']);
  if (jdk.code !== 0 || jre.code !== 0) {
    say('native check: FAILED: no JDK here (javac and java). Install a JDK 17, for example');
    say('  apt-get install openjdk-17-jdk-headless   (Debian/Ubuntu)');
    process.exit(1);
  }
  const versions = readVersions(root);
  say(
    `react-native-webview ${versions.webview}, react-native ${versions.reactNative}, Android API ${versions.compileSdk} ` +
      `(react-native's catalog), androidx.webkit ${versions.webkit}, androidx.annotation ${versions.annotation}; ` +
      `${jdk.out.trim()}, kotlinc ${versions.kotlinc}` +
      (versions.kotlinc === versions.kotlinOfReactNative
        ? ''
        : ` (react-native builds with Kotlin ${versions.kotlinOfReactNative})`),
  );

  // A fresh directory for each run, made just before the try so that the finally block can remove
  // it on every return from there on.
  const work = mkdtempSync(join(tmpdir(), 'native-check-'));
  try {
    const sources = librarySources(root);
    // The generated base class has to exist before the stubs are made, because generateStubs takes
    // both it and the library's sources. Its files are later added to the Java files of every
    // build.
    const codegen = generateModuleBase(root, join(work, 'gen'));
    const stubs = generateStubs(root, versions, work, sources, codegen);
    if (stubs.missing) {
      // One problem for each missing API text, so a version change shows all of them in one run.
      for (const m of stubs.missing)
        fail(
          `no API text kept as scripts/native-check/api/${m}: the stubs are out of date for these versions`,
        );
      return;
    }
    say(
      `stubs: ${stubs.classes} classes, ${stubs.members} members from ${stubs.files.join(', ')} and react-android's API dump`,
    );
    // fromUsage mixes two kinds of entry, told apart by their ending: of 10 entries with 3 ending
    // in ": class header", the line below reports 7 members and 3 headers.
    const headers = stubs.fromUsage.filter((l) => l.endsWith(': class header')).length;
    say(
      `stubs: ${stubs.fromUsage.length - headers} members and ${headers} class headers written from ` +
        'usage, not from API text (scripts/native-check/api/from-usage.txt)',
    );
    say(`stubs: ${stubs.dropped.length} dump members left out for types outside the stubs`);

    // Compiled into both stub trees below, so these classes are found when the sources compile as
    // well as when the table runs.
    const helper = javaFilesUnder(join(JAVA_DIR, 'dovantri'));
    // Two separate trees: "stubs" is what the library's sources and the slips compile against,
    // "runtime" is what the table is compiled with and run on. Each has its own sources and output
    // directory, so both can compile at the same time.
    const [compiled, runtime] = await Promise.all([
      run('javac', [
        '--release',
        '17',
        '-nowarn',
        '-proc:none',
        '-encoding',
        'UTF-8',
        '-cp',
        kotlinStdlib(root),
        '-d',
        join(work, 'stubs'),
        ...javaFilesUnder(join(work, 'src')),
        ...helper,
      ]),
      run('javac', [
        '--release',
        '17',
        '-nowarn',
        '-proc:none',
        '-encoding',
        'UTF-8',
        '-cp',
        kotlinStdlib(root),
        '-d',
        join(work, 'runtime'),
        ...javaFilesUnder(join(work, 'runtime-src')),
        ...helper,
      ]),
    ]);
    for (const [name, r] of [
      ['stubs', compiled],
      ['runtime stubs', runtime],
    ]) {
      if (r.code !== 0)
        fail(`the ${name} do not compile:\n${errorsOf(r.out).slice(0, 20).join('\n') || r.out}`);
    }
    // Waits until both trees have been reported, then stops, as every later step has one of them
    // on its class path.
    if (problems.length) return;

    // The unpatched files, from the installed ones with the patch taken out.
    const patchName = readdirSync(join(root, 'patches')).find((f) =>
      f.startsWith('react-native-webview+'),
    );
    // The g flag lets the one pattern strip both ends: "react-native-webview+13.16.1.patch"
    // becomes "13.16.1".
    const patchVersion = patchName.replace(/^react-native-webview\+|\.patch$/g, '');
    const copies = unpatchedCopies(
      root,
      readFileSync(join(root, 'patches', patchName), 'utf8'),
      join(work, 'published'),
      'react-native-webview',
      patchVersion,
    );
    // A mismatch is recorded but the run goes on, so the builds and the table can still show what
    // differs.
    for (const c of copies)
      if (!c.published)
        fail(`${c.path} with the patch taken out is not the published ${patchVersion} file`);
    // Only files with an unpatched copy are swapped; all others come from the installed tree in
    // both builds. A difference between the two builds therefore comes from the touched files
    // alone.
    const unpatchedJava = sources.java.map((f) => {
      const copy = copies.find((c) => join(root, c.path) === f);
      return copy ? join(work, 'published', copy.path) : f;
    });
    const touched = copies.map((c) => join(root, c.path));

    const [patched, unpatched] = await Promise.all([
      compile(
        'patched',
        join(work, 'patched'),
        [...sources.java, ...codegen],
        sources.kotlin,
        join(work, 'stubs'),
      ),
      compile(
        'unpatched',
        join(work, 'unpatched'),
        [...unpatchedJava, ...codegen],
        sources.kotlin,
        join(work, 'stubs'),
      ),
    ]);
    if (!patched.ok)
      fail(`the patched sources do not compile:\n${patched.errors.slice(0, 30).join('\n')}`);
    else
      say(
        `compiled, patched: ${sources.java.length + codegen.length} Java files, ${sources.kotlin.length} Kotlin files (${patched.warnings} javac warnings)`,
      );
    if (!unpatched.ok) {
      fail(
        `the published ${patchVersion} files do not compile against the stubs, so the stubs are out of date:\n${unpatched.errors.slice(0, 30).join('\n')}`,
      );
    } else say(`compiled, unpatched (published ${patchVersion}): the same files`);
    // The steps below use kt and classes of both builds, and a failed compile() returns neither.
    if (!patched.ok || !unpatched.ok) return;

    // Planted slips: each copy must fail at the planted line, and javac must say so.
    const slipResults = await Promise.all(
      SLIPS.map(async (slip, i) => {
        // Looked up by base name among the files the patch touches, so a slip's file must be one
        // of those.
        const original = touched.find((f) => basename(f) === slip.file);
        const text = readFileSync(original, 'utf8');
        const at = text.indexOf(slip.from);
        // The text to replace must occur exactly once. With none there is nothing to plant, and
        // with two the expected line would be ambiguous, so either case is reported as a problem.
        if (at < 0 || text.indexOf(slip.from, at + 1) >= 0)
          return {
            slip,
            error: `the patched ${slip.file} no longer has one "${slip.from.trim()}"`,
          };
        const line = text.slice(0, at + slip.from.search(/\S/)).split('\n').length;
        // A directory per slip, as several slips change the same file and the copy has to keep its
        // name: javac wants a public class in a file named after it.
        const dir = join(work, 'slips', String(i));
        const planted = join(dir, slip.file);
        mkdirSync(dir, { recursive: true });
        writeFileSync(planted, text.slice(0, at) + slip.to + text.slice(at + slip.from.length));
        // The planted copy takes the original's place; with both in the list javac would report a
        // duplicate class instead of the slip.
        const files = [...sources.java.filter((f) => f !== original), planted, ...codegen];
        // Only Java is compiled again; the Kotlin classes are those of the patched build, so that
        // build must have succeeded.
        const r = await run('javac', [
          '--release',
          '17',
          '-proc:none',
          '-encoding',
          'UTF-8',
          '-cp',
          [join(work, 'stubs'), kotlinStdlib(root), patched.kt].join(':'),
          '-d',
          join(dir, 'out'),
          ...files,
        ]);
        const errors = errorsOf(r.out);
        const hit = errors.find((e) => e.startsWith(`${planted}:${line}:`));
        return { slip, line, code: r.code, hit: hit && hit.slice(planted.length + 1), errors };
      }),
    );
    // A failing javac is not enough: an error at another place counts as not rejected, since it
    // would say nothing about the planted line.
    for (const s of slipResults) {
      if (s.error) fail(s.error);
      else if (s.code !== 0 && s.hit) say(`slip rejected: ${s.slip.what}: ${s.slip.file}:${s.hit}`);
      else
        fail(
          `slip not rejected at ${s.slip.file}:${s.line}: ${s.slip.what} (${s.errors[0] ?? 'javac accepted it'})`,
        );
    }

    // The table: the same harness, run on the patched classes and on the published ones.
    const table = join(work, 'table');
    const harness = javaFilesUnder(join(JAVA_DIR, 'com'));
    // Compiled once, against the patched classes, and the same class files then run on both
    // builds. A member that only the patched classes have must not be called directly from the
    // harness, or the published run can end in a linkage error.
    const h = await run('javac', [
      '--release',
      '17',
      '-proc:none',
      '-encoding',
      'UTF-8',
      '-cp',
      [join(work, 'runtime'), patched.classes, patched.kt, kotlinStdlib(root)].join(':'),
      '-d',
      table,
      ...harness,
    ]);
    if (h.code !== 0) {
      fail(`the table does not compile:\n${errorsOf(h.out).join('\n') || h.out}`);
      return;
    }
    // The two runs differ only in the build's classes and kt directories; the harness and the
    // runtime stubs are the same.
    const runTable = (build) =>
      run(
        'java',
        [
          '-cp',
          [table, join(work, 'runtime'), build.classes, build.kt, kotlinStdlib(root)].join(':'),
          'com.reactnativecommunity.webview.NativeTable',
        ],
        { timeoutMs: 30_000 },
      );
    const [withPatch, without] = await Promise.all([runTable(patched), runTable(unpatched)]);
    // A row is a line "name, tab, result", which becomes a map entry; lines without a tab, such as
    // stray output, are skipped. If a name comes twice, the later row wins.
    const rows = (out) =>
      new Map(
        out.out
          .split('\n')
          .filter((l) => l.includes('\t'))
          .map((l) => l.split('\t')),
      );
    const after = rows(withPatch);
    const before = rows(without);
    // No return here: the rows printed before a failure are still compared below, and absent ones
    // show as "(no row)".
    if (withPatch.code !== 0 || without.code !== 0)
      fail(
        `the table did not run (patched: exit ${withPatch.code}, published: exit ${without.code}):\n${withPatch.out}\n${without.out}`,
      );
    say('table (patched | published; * the patch changes the row):');
    // Goes by the names in EXPECTED, so a row added to the harness is shown and checked only once
    // it has an entry there, spelt the same.
    for (const [name, expected] of Object.entries(EXPECTED)) {
      const got = after.get(name) ?? '(no row)';
      const old = before.get(name) ?? '(no row)';
      say(`  ${got === old ? ' ' : '*'} ${name}: ${got} | ${old}`);
      // Only the patched result is held to the expectation; the published one serves the
      // comparison and the star.
      if (got !== expected) fail(`table row "${name}": expected "${expected}", got "${got}"`);
    }
  } finally {
    if (keep) say(`work directory kept: ${work}`);
    else rmSync(work, { recursive: true, force: true });
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    // Asked for again because sources belongs to the try block and is out of reach here.
    const names = librarySources(root);
    const compiled = [...names.java, ...names.kotlin].map((f) => basename(f)).join(', ');
    say(
      problems.length === 0
        ? `native check: ok in ${seconds} s; compiled NativeRNCWebViewModuleSpec.java (codegen), ${compiled}`
        : `native check: FAILED (${problems.length} problem(s)) in ${seconds} s; files: NativeRNCWebViewModuleSpec.java (codegen), ${compiled}`,
    );
  }
}

await main();
// Reached after the finally block in main() has run, so exiting here does not cut the cleanup
// short.
process.exit(problems.length === 0 ? 0 : 1);
