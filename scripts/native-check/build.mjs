// Builds the stub classes and compiles the web view's Android sources against
// them. Used by scripts/check-native.mjs; each step returns what it printed
// rather than printing, so the check can run several at once.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { parseApiText, parseJvmDump, parseMemberLine, writeStubs } from './stubs.mjs';

const here = dirname(fileURLToPath(import.meta.url));
export const API_DIR = join(here, 'api');
export const JAVA_DIR = join(here, 'java');

/** Runs a program; resolves with its exit code and output, never rejects. */
export function run(cmd, args, options = {}) {
  return new Promise((done) => {
    let out = '';
    let child;
    try {
      // `stdio` comes after the spread, so a caller's options cannot take away the pipes read
      // below. Standard input is ignored, so a program that reads it meets the end of input rather
      // than waiting.
      child = spawn(cmd, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    } catch (error) {
      done({ code: -1, out: String(error), missing: true });
      return;
    }
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    // A program that cannot be started is reported through this event, not by a throw, and an
    // `error` event without a listener would itself be thrown. ENOENT sets `missing`, which lets a
    // caller tell an absent program from one that failed.
    child.on('error', (error) =>
      done({ code: -1, out: String(error), missing: error.code === 'ENOENT' }),
    );
    // A run that hangs (a table row waiting forever) is ended, not waited for.
    const timer = options.timeoutMs
      ? setTimeout(() => child.kill('SIGKILL'), options.timeoutMs)
      : null;
    // `close` comes after both output streams have ended, so `out` is complete here, which `exit`
    // would not promise. A run killed by the timer has a null code, not a number.
    child.on('close', (code) => {
      if (timer) clearTimeout(timer);
      done({ code, out });
    });
  });
}

/** The versions the check is for, read from what is installed. */
export function readVersions(root) {
  const nm = join(root, 'node_modules');
  const pkg = (name) => JSON.parse(readFileSync(join(nm, name, 'package.json'), 'utf8')).version;
  const catalog = readFileSync(join(nm, 'react-native/gradle/libs.versions.toml'), 'utf8');
  const fromCatalog = (key) => {
    // The key is escaped and must be followed by `=`, so `kotlin` does not match a longer key such
    // as `kotlin-x`. A line `compileSdk = "7"` gives the string 7, without its quotes.
    const m = new RegExp(`^${key.replace(/[-.]/g, '\\$&')}\\s*=\\s*"([^"]+)"`, 'm').exec(catalog);
    if (!m) throw new Error(`no ${key} in react-native/gradle/libs.versions.toml`);
    return m[1];
  };
  const webviewProps = readFileSync(
    join(nm, 'react-native-webview/android/gradle.properties'),
    'utf8',
  );
  // Unlike a missing catalog key, a missing property does not throw: `webkit` becomes null, and
  // apiFiles then asks for `androidx-webkit-null.txt`, which shows up in its `missing` list.
  const webkit = /^ReactNativeWebView_webkitVersion=(\S+)/m.exec(webviewProps);
  return {
    webview: pkg('react-native-webview'),
    reactNative: pkg('react-native'),
    compileSdk: fromCatalog('compileSdk'),
    annotation: fromCatalog('androidx-annotation'),
    kotlinOfReactNative: fromCatalog('kotlin'),
    webkit: webkit ? webkit[1] : null,
    kotlinc: pkg('kotlin-compiler'),
  };
}

/** The API text files the stubs are made of, for these versions. */
export function apiFiles(versions) {
  const files = readdirSync(API_DIR);
  const want = [
    `android-${versions.compileSdk}.txt`,
    `androidx-webkit-${versions.webkit}.txt`,
    `androidx-annotation-${versions.annotation}.txt`,
  ];
  // The core file is taken at whatever numeric version is present, because no version is read for
  // it. Its absence is therefore not reported in `missing`.
  const core = files.filter((f) => /^androidx-core-[\d.]+\.txt$/.test(f));
  const missing = want.filter((f) => !files.includes(f));
  // The order matters to generateStubs, which keeps the first header it meets for a class. With
  // `from-usage.txt` last, its headers count just for classes that the published texts do not
  // declare.
  return { files: [...want, ...core, 'from-usage.txt'], missing };
}

/** Library sources: the patched Java, the rest of the Java compiled, the Kotlin. */
export function librarySources(root) {
  const base = join(root, 'node_modules/react-native-webview/android/src');
  const main = join(base, 'main/java/com/reactnativecommunity/webview');
  const java = [
    'RNCBasicAuthCredential.java',
    'RNCWebChromeClient.java',
    'RNCWebView.java',
    'RNCWebViewClient.java',
    'RNCWebViewConfig.java',
    'RNCWebViewFileProvider.java',
    'RNCWebViewModuleImpl.java',
    'URLUtil.java',
  ].map((f) => join(main, f));
  java.push(join(base, 'newarch/com/reactnativecommunity/webview/RNCWebViewModule.java'));
  const kotlin = [
    ...readdirSync(main)
      .filter((f) => f.endsWith('.kt'))
      .map((f) => join(main, f)),
    ...readdirSync(join(main, 'events'))
      .filter((f) => f.endsWith('.kt'))
      .map((f) => join(main, 'events', f)),
  ];
  return { java, kotlin };
}

/** react-android classes the sources import, with their supertypes and outer classes. */
function selectReactClasses(dump, roots) {
  const byName = new Map(dump.map((c) => [`${c.pkg}.${c.name}`, c]));
  const chosen = new Set();
  // Names the dump does not hold, such as JDK types, are passed over. A name is marked as chosen
  // before its supertypes are followed, so shared or circular references end.
  const add = (name) => {
    if (chosen.has(name) || !byName.has(name)) return;
    chosen.add(name);
    const c = byName.get(name);
    for (const s of c.supertypes) add(s);
    // writeStubs throws for a nested class without its outer one, so `A.B.C` brings in `A.B`,
    // which in turn brings in `A`.
    const dot = c.name.lastIndexOf('.');
    if (dot >= 0) add(`${c.pkg}.${c.name.slice(0, dot)}`);
  };
  for (const r of roots) add(r);
  // Nested classes (Kotlin companions among them) come with their outer class.
  for (const c of dump) {
    const full = `${c.pkg}.${c.name}`;
    // The added dot keeps the prefix to whole names: `p.Foo` takes `p.Foo.Companion` but not
    // `p.FooBar`.
    if ([...chosen].some((n) => full.startsWith(n + '.'))) add(full);
  }
  return [...chosen].map((n) => byName.get(n));
}

/**
 * Judges by name alone, since the dump lists supertypes without their kind: `java.lang.Runnable`
 * counts as an interface, `java.lang.RuntimeException` does not. An Android class would count as
 * an interface too, so generateStubs also looks the name up among the parsed API classes.
 */
function isJdkInterface(name) {
  return (
    !/(Exception|Error|Throwable)$/.test(name) &&
    !['java.lang.Enum', 'java.lang.Number', 'java.lang.Object'].includes(name)
  );
}

/** The generics the dump erases, given back from the react-native sources. */
function applyGenerics(classes, text) {
  // Member lines belong to the last `class` line read, so each class line must come before its
  // members.
  let current = null;
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const cm = /^class ([\w.]+)(<.*>)?$/.exec(line);
    if (cm) {
      current = classes.find((c) => `${c.pkg}.${c.name}` === cm[1]);
      if (!current) throw new Error(`generics for ${cm[1]}, which is not among the stubs`);
      if (cm[2]) current.typeParams = cm[2];
      continue;
    }
    const member = parseMemberLine(line, 'react-android-generics.txt');
    // Compares types by simple name without their arguments: `java.util.Map<String, Object>`
    // becomes `Map`.
    const rawType = (t) => t.replace(/<.*>/, '').split('.').pop();
    // Overloads are told apart by parameter count and raw types. A single capital letter such as
    // `T` matches any type, because the dump shows the erased bound in its place. Fields have no
    // parameters, so kind and name decide.
    const i = current.members.findIndex(
      (m) =>
        m.kind === member.kind &&
        m.name === member.name &&
        (m.params ?? []).length === (member.params ?? []).length &&
        (m.params ?? []).every(
          (p, k) => rawType(p) === rawType(member.params[k]) || /^[A-Z]$/.test(member.params[k]),
        ),
    );
    if (i < 0) throw new Error(`generics for ${current.name}.${member.name}, which the dump lacks`);
    // A body in the source (a Java default method, or a Kotlin one under
    // -Xjvm-default=all) is what the dump cannot show.
    const mods = member.mods.includes('default') ? member.mods : current.members[i].mods;
    // The declaration's types and `line` replace the dump's, while `where` still points into the
    // dump, as parseMemberLine sets none.
    current.members[i] = { ...current.members[i], ...member, mods };
  }
}

/**
 * Writes the stub sources into dir/src. Returns the counts the check reports.
 */
export function generateStubs(root, versions, dir, sources, generated = []) {
  const { files, missing } = apiFiles(versions);
  // Returns before anything is written, and with no counts, so a caller must look at `missing`
  // first.
  if (missing.length) return { missing };
  const classes = [];
  const fromUsage = [];
  for (const file of files) {
    const text = readFileSync(join(API_DIR, file), 'utf8');
    const parsed = parseApiText(text, `scripts/native-check/api/${file}`);
    for (const c of parsed) {
      if (file === 'from-usage.txt') {
        for (const m of c.members) fromUsage.push(`${c.pkg}.${c.name}: ${m.line}`);
      }
      // A class kept in several files is one class: the first header counts.
      const same = classes.find((k) => k.pkg === c.pkg && k.name === c.name);
      if (same) same.members.push(...c.members);
      else {
        if (file === 'from-usage.txt') fromUsage.push(`${c.pkg}.${c.name}: class header`);
        classes.push(c);
      }
    }
  }
  const dumpPath = 'node_modules/react-native/ReactAndroid/api/ReactAndroid.api';
  const dump = parseJvmDump(
    readFileSync(join(root, dumpPath), 'utf8'),
    `${dumpPath} (react-native ${versions.reactNative})`,
  ).filter((c) => !c.synthetic);
  // Generated sources are scanned as well, so the classes they import get stubs too. Imported
  // names that the dump lacks are ignored by selectReactClasses.
  const imports = new Set();
  for (const f of [...sources.java, ...sources.kotlin, ...generated]) {
    for (const m of readFileSync(f, 'utf8').matchAll(
      /^import\s+(?:static\s+)?(com\.facebook\.react\.[\w.]+)/gm,
    ))
      imports.add(m[1]);
  }
  const extra = readFileSync(join(API_DIR, 'react-android-classes.txt'), 'utf8')
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l && !l.startsWith('#'));
  const react = selectReactClasses(dump, [...imports, ...extra]);
  const reactNames = new Set(react.map((c) => `${c.pkg}.${c.name}`));
  // Dump records carry one flat `supertypes` list, but writeStubs reads `superclass` and
  // `interfaces`, so this loop must run before it.
  for (const c of react) {
    const [first, ...rest] = c.supertypes.filter((s) => s !== 'java.lang.annotation.Annotation');
    // Just the first supertype can be the superclass. For `[android.view.ViewGroup, p.I]`, the
    // first is not a react class and passes for an interface by name, but if the API text declares
    // it as a class it becomes the superclass and `p.I` stays an interface. An interface record
    // keeps its whole list as interfaces.
    const firstIsClass =
      first &&
      c.kind === 'class' &&
      (reactNames.has(first)
        ? dump.find((d) => `${d.pkg}.${d.name}` === first).kind === 'class'
        : !isJdkInterface(first) ||
          classes.some((k) => `${k.pkg}.${k.name}` === first && k.kind === 'class'));
    c.superclass = firstIsClass ? first : null;
    c.interfaces = firstIsClass ? rest : [first, ...rest].filter(Boolean);
    // The dump shows an enum as a class extending `java.lang.Enum`, which Java source may not
    // write. `final` and `abstract` are not allowed on an enum either, and javac adds `values` and
    // `valueOf` itself, so declaring them would clash.
    if (c.superclass === 'java.lang.Enum') {
      c.kind = 'enum';
      c.superclass = null;
      c.mods = c.mods.filter((m) => m !== 'final' && m !== 'abstract');
      const self = `${c.pkg}.${c.name}`;
      c.members = c.members
        .filter(
          (m) =>
            !(m.kind === 'method' && ['values', 'valueOf', 'getEntries'].includes(m.name)) &&
            m.kind !== 'ctor',
        )
        .map((m) => (m.kind === 'field' && m.type === self ? { ...m, kind: 'enum_constant' } : m));
    }
  }
  applyGenerics(react, readFileSync(join(API_DIR, 'react-android-generics.txt'), 'utf8'));
  classes.push(...react);

  const names = new Set(classes.map((c) => `${c.pkg}.${c.name}`));
  // Decides which members survive: writeStubs drops a member that mentions an unknown type and
  // notes it in `dropped`. JDK and Kotlin names are accepted by prefix without a lookup, so a
  // wrong one shows up when the stubs are compiled.
  const known = (n) => {
    if (names.has(n)) return true;
    if (n.startsWith('java.') || n.startsWith('kotlin.')) return true;
    return /^[A-Z]\w*$/.test(n); // java.lang by its simple name, or a type parameter
  };
  const { dropped } = writeStubs(classes, join(dir, 'src'), known);
  // The second tree has no abstract classes, so its platform objects can be constructed at run
  // time. It goes to its own directory because both trees use the same file names.
  writeStubs(classes, join(dir, 'runtime-src'), known, { concrete: true });
  return {
    classes: classes.length,
    members: classes.reduce((n, c) => n + c.members.length, 0),
    fromUsage,
    dropped,
    files,
  };
}

export function javaFilesUnder(dir) {
  const out = [];
  const walk = (d) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      if (e.isDirectory()) walk(join(d, e.name));
      else if (e.name.endsWith('.java')) out.push(join(d, e.name));
    }
  };
  walk(dir);
  return out;
}

/** NativeRNCWebViewModuleSpec, made by React Native's own codegen from the library's TypeScript. */
export function generateModuleBase(root, dir) {
  // Resolves modules as the project at `root` would, so the codegen comes from its installation,
  // not from one near this script.
  const req = createRequire(join(root, 'package.json'));
  const { TypeScriptParser } = req('@react-native/codegen/lib/parsers/typescript/parser');
  const generator = req('@react-native/codegen/lib/generators/modules/GenerateModuleJavaSpec');
  const webview = JSON.parse(
    readFileSync(join(root, 'node_modules/react-native-webview/package.json'), 'utf8'),
  );
  const { name, jsSrcsDir, android } = webview.codegenConfig;
  const source = join(
    root,
    'node_modules/react-native-webview',
    jsSrcsDir,
    'NativeRNCWebViewModule.ts',
  );
  const schema = new TypeScriptParser().parseFile(source);
  const written = [];
  // Each pair is a path relative to `dir` and the file's text. The full paths are returned in the
  // form generateStubs takes as `generated`.
  for (const [file, content] of generator.generate(name, schema, android.javaPackageName)) {
    const path = join(dir, file);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, content);
    written.push(path);
  }
  return written;
}

/**
 * Both paths lie in the npm package whose version readVersions reports as `kotlinc`, so the
 * compiler and its standard library match.
 */
export const kotlinc = (root) => join(root, 'node_modules/kotlin-compiler/bin/kotlinc-jvm');
export const kotlinStdlib = (root) =>
  join(root, 'node_modules/kotlin-compiler/lib/kotlin-stdlib.jar');
