// Hermes keeps no source text for compiled functions, so every script that we
// inject into a page is written as a plain file (`*.page.js`) and imported as
// its text: `import source from './channel.page.js?source'`. Metro and Jest
// turn each page script, and each piece it shares (`*.part.js`), into a string
// module here as they load it, so the app, its bundle and the Chromium tests
// all run the text of the file as it is now, and no copy of it is written.
/* global __dirname, __filename */
const { createHash } = require('node:crypto');
const { existsSync, readFileSync } = require('node:fs');
const path = require('node:path');

const ts = require('typescript');

const root = path.resolve(__dirname, '..', '..');
const shared = path.join(root, 'src', 'page');

/** Whether the file is a page script or a piece of one, by its name. */
const isPageScript = (filename) => /\.(page|part)\.js$/.test(filename);

// The comments say why for the reader of the source; the page, every page
// load and every scanned code's script, and the app's bundle need none of them.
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

// A piece shared by several page scripts is a `name.part.js` beside them; a
// script that names it in its `/* global name */` line gets the piece's text
// before its own. Both then run inside the one wrapper of `pageCall`, so the
// piece stays off window as the entry function does. A piece not beside the
// script is taken from src/page/, where the app's page scripts and their
// pieces live; a name with no piece is a plain global, left out.
function partsOf(filename, text) {
  const names = /\/\*\s*global\s+([^*]*)\*\//.exec(text)?.[1].split(/[\s,]+/) ?? [];
  return names
    .map((name) =>
      [path.dirname(filename), shared]
        .map((dir) => path.join(dir, name + '.part.js'))
        .find((part) => existsSync(part)),
    )
    .filter((part) => part !== undefined);
}

const specifier = (from, to) => {
  const relative = path.relative(path.dirname(from), to).split(path.sep).join('/');
  return relative.startsWith('.') ? relative : './' + relative;
};

/**
 * The string module of a page script or a piece: the file's text without its
 * comments, after the text of each piece it names. Each piece is imported
 * rather than copied in, so that Metro's and Jest's module graphs and caches,
 * which key each file by its own text, load a changed piece again by itself.
 */
function pageModule(filename, text) {
  const file = path.resolve(root, filename);
  const parts = file.endsWith('.page.js') ? partsOf(file, text) : [];
  const own = JSON.stringify(withoutComments(text, file));
  if (parts.length === 0) return `export default ${own};\n`;
  // Each stripped file ends in a line end, so the joined text is what stripping
  // the pieces and the script as one text gives.
  const imports = parts.map(
    (part, i) => `import part${i} from ${JSON.stringify(specifier(file, part))};\n`,
  );
  const pieces = parts.map((_, i) => `part${i}`);
  return `${imports.join('')}export default ${[...pieces, own].join(' + ')};\n`;
}

/** A key of this file and of the compiler that strips comments, for the transform caches. */
const transformKey = createHash('sha1')
  .update(readFileSync(__filename))
  .update(ts.version)
  .digest('hex');

module.exports = { isPageScript, pageModule, partsOf, transformKey };
