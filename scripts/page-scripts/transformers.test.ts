/*
 * Checks that the string a page script exports matches its source files as they stand, through the
 * transformers that Jest and Metro are configured with. Tests write small scripts and pieces into
 * a temporary directory, compile them, and run the resulting CommonJS with `evaluate`, which
 * compiles relative imports through the same loader. The Jest half repeats runs over one disk
 * cache with edits between them; the Metro half calls the configured transformer directly. The
 * remaining tests cover the dependency list for Jest, leftover generated files and the import of a
 * deleted script.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import generate from '@babel/generator';
import { readConfigs } from 'jest-config';

import { extract } from './jestDependencies';

const root = resolve(__dirname, '..', '..');
// The ScriptTransformer of the Jest that runs this suite.
const fromJest = createRequire(require.resolve('jest-runtime'));
type JestTransformer = { transform: (file: string, options: object) => { code: string } };
type CreateTransformer = (config: unknown) => Promise<JestTransformer>;
type Exports = { default: string };

/**
 * `evaluate` runs the code as a function body, where `import` and `export` statements are syntax
 * errors, so static ESM is declared unsupported and Babel is left to produce CommonJS.
 */
const jestOptions = {
  instrument: false,
  supportsDynamicImport: false,
  supportsExportNamespaceFrom: false,
  supportsStaticESM: false,
  supportsTopLevelAwait: false,
};

// Runs a CommonJS module's code with its relative imports loaded the same way.
function evaluate(file: string, load: (file: string) => string): Exports {
  const module = { exports: {} as Exports };
  // A relative name is used as it stands, with no extension added, which suits the full file names
  // that `pageModule` writes. Nothing is memoized: a module required twice is compiled and run
  // twice, and a cycle would never end. Packages are resolved from the project root, because the
  // temporary directory has no node_modules.
  const localRequire = (name: string): unknown =>
    name.startsWith('.')
      ? evaluate(resolve(dirname(file), name), load)
      : fromJest(require.resolve(name, { paths: [root] }));
  new Function('require', 'module', 'exports', load(file))(localRequire, module, module.exports);
  // Read from `module` after the run, so code that replaces `module.exports` as a whole is handled
  // too.
  return module.exports;
}

let dir: string;
// A new directory for each test matters because `partsOf` looks beside the script first: a piece
// left by an earlier test would be picked up.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'page-scripts-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const write = (name: string, text: string) => writeFileSync(join(dir, name), text);
const files = () => readdirSync(dir).sort();

describe.each(['app', 'chromium'])('under Jest, the %s project', (project) => {
  let cacheDirectory: string;
  let config: { cacheDirectory: string };
  beforeAll(async () => {
    cacheDirectory = mkdtempSync(join(tmpdir(), 'page-scripts-cache-'));
    const { configs } = await readConfigs({ $0: 'jest', _: [] } as never, [root]);
    // A project without a display name compares as the empty string, so it matches neither name in
    // the table.
    const own = configs.find((c) => (c.displayName?.name ?? '') === project);
    // The private cache directory starts empty, so the entry counts below reflect only what these
    // runs store.
    config = { ...own!, cacheDirectory };
  });
  afterAll(() => rmSync(cacheDirectory, { recursive: true, force: true }));

  // A transformer of a fresh copy of Jest's module each time (it keeps what it
  // transformed by file and time of change), sharing the cache on disk, as two
  // runs of `npx jest` do.
  async function run(file: string): Promise<string> {
    let create: CreateTransformer | undefined;
    jest.isolateModules(() => {
      create = (fromJest('@jest/transform') as { createScriptTransformer: CreateTransformer })
        .createScriptTransformer;
    });
    // `isolateModules` runs its callback synchronously, so `create` is set by now. The one
    // transformer compiles the script and its pieces.
    const transformer = await create!(config);
    return evaluate(file, (f) => transformer.transform(f, jestOptions).code).default;
  }
  const cached = () => readdirSync(cacheDirectory, { recursive: true }).length;

  it('runs an edited page script and an edited piece as they are now, with no build step', async () => {
    write('shared.part.js', '// The piece.\nfunction shared() {\n  return 1;\n}\n');
    write(
      'probe.page.js',
      '/* global shared */\n// Why.\nfunction probe() {\n  return shared();\n}\n',
    );
    const page = join(dir, 'probe.page.js');
    const first = await run(page);
    // TypeScript reprints the code with four-space indents and no comments. The piece comes first,
    // and its final line end separates it from the script.
    expect(first).toBe(
      'function shared() {\n    return 1;\n}\nfunction probe() {\n    return shared();\n}\n',
    );
    const entries = cached();
    expect(entries).toBeGreaterThan(0);
    expect(await run(page)).toBe(first);
    // An unchanged count shows that the second run found its entries under the same keys instead
    // of storing new ones.
    expect(cached()).toBe(entries);

    write('probe.page.js', '/* global shared */\nfunction probe() {\n  return shared() + 1;\n}\n');
    expect(await run(page)).toBe(
      'function shared() {\n    return 1;\n}\nfunction probe() {\n    return shared() + 1;\n}\n',
    );
    // Only the piece changes here. The script's module merely imports it, so that module's text
    // and key stay the same, and the new `return 2` has to arrive through the piece's own module.
    write('shared.part.js', 'function shared() {\n  return 2;\n}\n');
    expect(await run(page)).toBe(
      'function shared() {\n    return 2;\n}\nfunction probe() {\n    return shared() + 1;\n}\n',
    );
    expect(files()).toEqual(['probe.page.js', 'shared.part.js']);
  });

  it('takes a piece from src/page/ until one of the same name is put beside the script', async () => {
    write('probe.page.js', '/* global openRecord */\nfunction probe() {}\n');
    const page = join(dir, 'probe.page.js');
    expect(await run(page)).toMatch(/^function openRecord\(key, origin\) \{\n {4}'use strict';/);
    // The script's text is untouched, but its import now points to `./openRecord.part.js` instead
    // of a path into src/page/. The cache key is made from the generated module, so it changes as
    // well.
    write('openRecord.part.js', 'function openRecord() {}\n');
    expect(await run(page)).toBe('function openRecord() { }\nfunction probe() { }\n');
  });
});

describe('under Metro', () => {
  type Transformer = {
    transform: (args: object) => { ast: Parameters<typeof generate>[0] };
    getCacheKey: (options: object) => string;
  };
  let transformer: Transformer;
  beforeAll(async () => {
    // The config must be loaded before the transformer, which throws on load when
    // `PAGE_SCRIPTS_UPSTREAM_TRANSFORMER` is not set.
    const config = await jest.requireActual<
      Promise<{ transformer: { babelTransformerPath: string } }>
    >(join(root, 'metro.config.js'));
    transformer = jest.requireActual<Transformer>(config.transformer.babelTransformerPath);
  });

  // The app's own transformer, as Metro's workers call it for a development bundle.
  const compile = (file: string) => {
    // Metro's transformer returns a syntax tree, so the code has to be printed from it. The source
    // is read from disk on every call, so edits show without any cache key being involved.
    const { ast } = transformer.transform({
      filename: file,
      src: readFileSync(file, 'utf8'),
      options: { projectRoot: root, dev: true, platform: 'android', hot: false, minify: false },
      plugins: [],
    });
    return generate(ast).code;
  };
  const run = (file: string) => evaluate(file, compile).default;

  it('bundles an edited page script and an edited piece as they are now', () => {
    write('shared.part.js', 'function shared() {\n  return 1;\n}\n');
    write('probe.page.js', '/* global shared */\nfunction probe() {\n  return shared();\n}\n');
    const page = join(dir, 'probe.page.js');
    expect(run(page)).toBe(
      'function shared() {\n    return 1;\n}\nfunction probe() {\n    return shared();\n}\n',
    );
    write('shared.part.js', 'function shared() {\n  return 2;\n}\n');
    write('probe.page.js', '/* global shared */\nfunction probe() {\n  return shared() + 1;\n}\n');
    expect(run(page)).toBe(
      'function shared() {\n    return 2;\n}\nfunction probe() {\n    return shared() + 1;\n}\n',
    );
    expect(files()).toEqual(['probe.page.js', 'shared.part.js']);
  });

  // Metro keys each file's cache by its own text, so a page script's module
  // must hold none of a piece's.
  it('makes a piece a module of its own, which the page script imports', () => {
    write('shared.part.js', 'function shared() {\n  return 1;\n}\n');
    write('probe.page.js', '/* global shared */\nfunction probe() {}\n');
    const code = compile(join(dir, 'probe.page.js'));
    expect(code).toContain('require("./shared.part.js")');
    expect(code).not.toContain('function shared');
  });

  it("keys every file's cache by the pieces that exist", () => {
    // Listed paths are relative to src and joined with colons, hence the leading colon.
    expect(transformer.getCacheKey({ projectRoot: root })).toContain(':page/openRecord.part.js');
  });

  it('leaves every other file to the upstream transformer', () => {
    // The name ends in neither `.page.js` nor `.part.js`, so the module keeps its own export, the
    // number 2, rather than becoming a string.
    write('plain.js', 'export default 1 + 1;\n');
    expect(run(join(dir, 'plain.js'))).toBe(2);
  });
});

describe('what Jest watches', () => {
  it('counts the pieces a page script names among its dependencies', () => {
    write('shared.part.js', 'function shared() {}\n');
    // One name for each outcome: `shared` is found beside the script, `openRecord` falls back to
    // src/page/, and `plainGlobal` has no piece in either place and is dropped.
    const code = '/* global shared, openRecord, plainGlobal */\nfunction probe() {}\n';
    expect(extract(code, join(dir, 'probe.page.js'), () => [])).toEqual(
      new Set([join(dir, 'shared.part.js'), join(root, 'src', 'page', 'openRecord.part.js')]),
    );
  });
});

describe('a page script that is gone', () => {
  // The build step that wrote them is gone; one left in a checkout would be type-checked
  // and could be imported again.
  it('leaves no string module of the old build step in the tree', () => {
    const left = readdirSync(join(root, 'src'), { recursive: true, encoding: 'utf8' }).filter(
      (file) => file.endsWith('.page.gen.ts'),
    );
    expect(left).toEqual([]);
  });

  it('is not found by its importer', () => {
    write('kept.page.js', 'function kept() {}\n');
    write('gone.page.js', 'function gone() {}\n');
    unlinkSync(join(dir, 'gone.page.js'));
    jest.isolateModules(() => {
      // Loading the kept script first shows that the `?source` import resolves, so the failure
      // below comes from the deleted file alone.
      expect(jest.requireActual<Exports>(join(dir, 'kept.page.js') + '?source').default).toBe(
        'function kept() { }\n',
      );
      expect(() => jest.requireActual(join(dir, 'gone.page.js') + '?source')).toThrow(
        /Could not locate module .*gone\.page\.js\?source/,
      );
    });
  });
});
