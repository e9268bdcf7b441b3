// Hermes keeps no source text for compiled functions, so every script that we
// inject into a page is written as a plain file (`*.page.js`) and turned here
// into a string module (`*.page.gen.ts`) that the app and the Chromium tests
// both import: the tests run exactly the text that ships.
import { readdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

// The comments say why for the reader of the source; the page, every page
// load and every scanned code's script, and the app's bundle need none of them.
const ts = createRequire(import.meta.url)('typescript');
const withoutComments = (text, fileName) =>
  ts.transpileModule(text, {
    fileName,
    compilerOptions: {
      target: ts.ScriptTarget.ESNext,
      allowJs: true,
      removeComments: true,
      alwaysStrict: false,
    },
  }).outputText;

const root = new URL('../src/', import.meta.url).pathname;

function* walk(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(path);
    else if (entry.name.endsWith('.page.js')) yield path;
  }
}

// A piece shared by several page scripts is a `name.part.js` beside them; a
// script that names it in its `/* global name */` line gets the piece's text
// before its own. Both then run inside the one wrapper of `pageCall`, so the
// piece stays off window as the entry function does. A piece not beside the
// script is taken from the bridge's (the document record's opener serves the
// panel's file inputs too).
function withParts(source) {
  const own = readFileSync(source, 'utf8');
  const names = /\/\*\s*global\s+([^*]*)\*\//.exec(own)?.[1].split(/[\s,]+/) ?? [];
  const parts = names
    .map((name) =>
      [dirname(source), join(root, 'bridge')]
        .map((dir) => join(dir, name + '.part.js'))
        .find((part) => existsSync(part)),
    )
    .filter((part) => part !== undefined)
    .map((part) => readFileSync(part, 'utf8'));
  return [...parts, own].join('\n');
}

let count = 0;
for (const source of walk(root)) {
  const target = source.replace(/\.page\.js$/, '.page.gen.ts');
  const text = withoutComments(withParts(source), source);
  const body =
    '// Generated from ' +
    source.slice(root.length) +
    ' by scripts/build-page-scripts.mjs.\n' +
    'const source: string = ' +
    JSON.stringify(text) +
    ';\nexport default source;\n';
  if (!existsSync(target) || readFileSync(target, 'utf8') !== body) writeFileSync(target, body);
  count++;
}
if (!process.argv.includes('--quiet')) console.log(`page scripts: ${count} string module(s)`);
