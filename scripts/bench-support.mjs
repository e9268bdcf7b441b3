// What the benchmark scripts share: loading our TypeScript sources as they are,
// running a bench file under the app's Jest set-up, the median and quantiles of
// a run of timings, and reading Chromium's traces and V8's profiles of the bundle.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);

let hooked = false;

/**
 * Runs one bench file (given relative to the repository root) in the app
 * project's Jest set-up, alone, and returns what it wrote to the file named by
 * `BENCH_OUT`. Exits the process with Jest's output when the run fails.
 */
export function runJestBench(file, env = process.env) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const { projects } = require('../jest.config.js');
  const app = projects.find((p) => p.displayName === 'app');
  const config = {
    ...app,
    rootDir: root,
    testMatch: [`<rootDir>/${file}`],
    testPathIgnorePatterns: ['/node_modules/'],
  };
  const out = join(mkdtempSync(join(tmpdir(), 'bench-jest-')), 'samples.json');
  const run = spawnSync('npx', ['jest', '--ci', '--config', JSON.stringify(config)], {
    cwd: root,
    env: { ...env, BENCH_OUT: out },
    encoding: 'utf8',
  });
  if (run.status !== 0) {
    console.error(run.stdout, run.stderr);
    process.exit(1);
  }
  return JSON.parse(readFileSync(out, 'utf8'));
}

/**
 * Loads a source file of the app, given relative to the repository root, with
 * everything it imports: each .ts file is transpiled to CommonJS as Node asks
 * for it, so relative imports without an extension resolve as in the app and
 * packages load through their own CommonJS entries. No types are checked.
 */
export function loadTypeScript(path) {
  if (!hooked) {
    const ts = require('typescript');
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

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * A lookup of generated positions in a source map (version 3, plain or made of
 * sections, as Metro writes it): `(line, column)`, both from 0, returns the
 * source file there, or, where nothing is mapped before that column, the
 * line's first mapped one (a module wrapper begins just before its module's
 * first mapped token). Null when the line maps nothing.
 */
export function sourceMapLookup(map) {
  const digit = new Map([...BASE64].map((c, i) => [c, i]));
  const lines = [];
  const add = ({ mappings, sources }, offset) => {
    let source = 0;
    mappings.split(';').forEach((text, i) => {
      const line = (lines[offset.line + i] ??= []);
      let column = i === 0 ? offset.column : 0;
      for (const segment of text.split(',')) {
        if (!segment) continue;
        const values = [];
        for (let k = 0, value = 0, shift = 0; k < segment.length; k++) {
          const d = digit.get(segment[k]);
          value += (d & 31) << shift;
          if (d & 32) {
            shift += 5;
            continue;
          }
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
        column += values[0];
        if (values.length > 1) {
          source += values[1];
          line.push([column, sources[source]]);
        }
      }
    });
  };
  if (map.sections) for (const section of map.sections) add(section.map, section.offset);
  else add(map, { line: 0, column: 0 });
  for (const line of lines) line?.sort((x, y) => x[0] - y[0]);
  return (lineNumber, columnNumber) => {
    const line = lines[lineNumber];
    if (!line || line.length === 0) return null;
    let low = 0;
    let high = line.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (line[mid][0] <= columnNumber) low = mid;
      else high = mid - 1;
    }
    return line[low][1] ?? null;
  };
}

/** A source path as a module name: the package for a dependency, the path for our own files. */
function moduleName(source) {
  const dependency = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)\//g);
  if (dependency) return dependency.at(-1).slice('node_modules/'.length, -1);
  const own = source.match(/(?:^|\/)(src\/.*)$/);
  return own ? own[1] : source;
}

/**
 * Where a V8 CPU profile's time went, in ms: the self time of each sample by
 * the module of the function it was in (V8's own entries such as "(program)"
 * and "(garbage collector)" by name, idle time left out), and separately the
 * time under each of our modules' top level as it first ran, nested modules
 * apart. `lookup` maps the bundle's positions (see sourceMapLookup); frames of
 * other scripts count as "(browser)".
 */
export function profileByModule(profile, lookup, { bundle, runtime = 'metro-require/require.js' }) {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const parents = new Map();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parents.set(child, node.id);
  const sources = new Map();
  const sourceOf = (id) => {
    if (!sources.has(id)) {
      const { url, lineNumber, columnNumber } = nodes.get(id).callFrame;
      sources.set(id, url.includes(bundle) ? (lookup(lineNumber, columnNumber) ?? '?') : null);
    }
    return sources.get(id);
  };
  const self = {};
  const atImport = {};
  profile.samples.forEach((leaf, i) => {
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const { functionName } = nodes.get(leaf).callFrame;
    if (functionName === '(idle)') return;
    const source = sourceOf(leaf);
    let name = '(browser)';
    if (source !== null) name = moduleName(source);
    else if (functionName.startsWith('(')) name = functionName;
    self[name] = (self[name] ?? 0) + ms;
    // The innermost module's top level: a function that the module runtime called.
    for (let id = leaf; parents.has(id); id = parents.get(id)) {
      const parent = sourceOf(parents.get(id));
      const own = sourceOf(id);
      if (parent?.endsWith(runtime) && own && !own.endsWith(runtime)) {
        const module = moduleName(own);
        if (module.startsWith('src/')) atImport[module] = (atImport[module] ?? 0) + ms;
        break;
      }
    }
  });
  return { self, atImport };
}

/**
 * The CPU time of the main thread of the page's renderer, in ms, from the
 * navigation's start to the performance mark `mark`, out of a Chromium trace's
 * events: the thread time of every outermost top-level task in between (the
 * thread that made the mark, from its latest navigationStart before it).
 */
export function mainThreadCpu(events, mark) {
  const end = events.find((e) => e.name === mark && e.ph !== 'M');
  if (!end) throw new Error('the trace holds no mark of the first full frame');
  const thread = (e) => e.pid === end.pid && e.tid === end.tid;
  const starts = events
    .filter((e) => thread(e) && e.name === 'navigationStart' && e.ts <= end.ts)
    .map((e) => e.ts);
  if (starts.length === 0) throw new Error('the trace holds no start of the navigation');
  const start = Math.max(...starts);
  const tasks = events
    .filter((e) => thread(e) && e.ph === 'X' && e.cat.split(',').includes('toplevel'))
    .filter((e) => e.ts >= start && e.ts <= end.ts)
    .sort((a, b) => a.ts - b.ts);
  let cpu = 0;
  let outerEnd = -Infinity;
  for (const task of tasks) {
    if (task.ts < outerEnd) continue; // nested in the task before
    // A microtask checkpoint of a microsecond has no thread time of its own.
    cpu += task.tdur ?? task.dur;
    outerEnd = task.ts + task.dur;
  }
  return cpu / 1000;
}
