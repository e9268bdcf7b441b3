// What the benchmark scripts share: loading our TypeScript sources as they are,
// and the median of a run of timings.
import { readFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const ts = require('typescript');

let hooked = false;

/**
 * Loads a source file of the app, given relative to the repository root, with
 * everything it imports: each .ts file is transpiled to CommonJS as Node asks
 * for it, so relative imports without an extension resolve as in the app and
 * packages load through their own CommonJS entries. No types are checked.
 */
export function loadTypeScript(path) {
  if (!hooked) {
    Module._extensions['.ts'] = (module, filename) => {
      const { outputText } = ts.transpileModule(readFileSync(filename, 'utf8'), {
        compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
        fileName: filename,
      });
      module._compile(outputText, filename);
    };
    // A page script is imported as its text (`./x.page.js?source`), as the
    // Jest and Metro transforms give it: the same string module, made here.
    const { isPageScript, pageModule } = require('./page-scripts/pageModule.js');
    const resolve = Module._resolveFilename;
    Module._resolveFilename = (request, ...rest) =>
      resolve(request.replace(/(\.page\.js)\?source$/, '$1'), ...rest);
    const loadJs = Module._extensions['.js'];
    Module._extensions['.js'] = (module, filename) => {
      if (!isPageScript(filename)) return loadJs(module, filename);
      const { outputText } = ts.transpileModule(
        pageModule(filename, readFileSync(filename, 'utf8')),
        { compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 } },
      );
      module._compile(outputText, filename);
    };
    hooked = true;
  }
  return require(new URL(`../${path}`, import.meta.url).pathname);
}

/** The value at quantile `q` (0 to 1) of `values`. */
export function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** The middle value of `values` (the upper one of an even count). */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
