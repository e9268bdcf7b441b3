import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

// The helpers are an ES module for Node, which Jest does not load: each case
// runs them in a Node of its own and reads back what they returned.
const support = pathToFileURL(join(__dirname, 'bench-support.mjs')).href;

/**
 * Evaluates an expression over the helpers (`support.name(...)`) in a Node of
 * its own: returns its value, or throws what it threw.
 */
function evaluate(expression: string): unknown {
  const script =
    `import * as support from ${JSON.stringify(support)};\n` +
    `try { console.log(JSON.stringify({ value: ${expression} })); }\n` +
    `catch (error) { console.log(JSON.stringify({ thrown: error.message })); }`;
  const run = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
    encoding: 'utf8',
  });
  if (!run.stdout) throw new Error(`the helper printed nothing: ${run.stderr}`);
  const result = JSON.parse(run.stdout) as { value?: unknown; thrown?: string };
  if (result.thrown !== undefined) throw new Error(result.thrown);
  return result.value ?? null;
}

const json = (value: unknown) => JSON.stringify(value);

describe("the main thread's CPU time out of a trace", () => {
  const page = { pid: 7, tid: 7 };
  const task = (ts: number, dur: number, tdur?: number, cat = 'toplevel') => ({
    ...page,
    ph: 'X',
    cat,
    name: 'ThreadControllerImpl::RunTask',
    ts,
    dur,
    ...(tdur === undefined ? {} : { tdur }),
  });
  const trace = [
    { ...page, ph: 'M', name: 'thread_name', args: { name: 'CrRendererMain' } },
    // The blank page before the navigation, and a task of it.
    { ...page, ph: 'R', name: 'navigationStart', ts: 100 },
    task(500, 100, 90),
    { ...page, ph: 'R', name: 'navigationStart', ts: 1000 },
    // A task, and a top-level event inside it that must not count twice.
    task(1100, 300, 250),
    { ...task(1150, 50, 40), name: 'Receive mojo message', cat: 'toplevel,mojom' },
    // A microtask checkpoint too short to carry a thread time.
    { ...task(1500, 1), name: 'BlinkScheduler_PerformMicrotaskCheckpoint' },
    // Not a task; and another process's task.
    task(1600, 999, 999, 'v8'),
    { ...task(1700, 500, 500), pid: 8, tid: 8 },
    task(1800, 100, 80),
    { ...page, ph: 'I', cat: 'blink.user_timing', name: 'frame', ts: 2000 },
    // After the mark: the app's effects, not counted.
    task(2100, 400, 400),
  ];

  it('sums the outermost tasks of the marking thread from its navigation to the mark', () => {
    expect(evaluate(`support.mainThreadCpu(${json(trace)}, 'frame')`)).toBeCloseTo(
      (250 + 1 + 80) / 1000,
      6,
    );
  });

  it('fails, rather than count nothing, when the trace lacks the mark', () => {
    expect(() => evaluate(`support.mainThreadCpu(${json(trace)}, 'another')`)).toThrow('no mark');
  });
});

describe('positions in a source map', () => {
  // Two sections as Metro writes them: the second begins on line 1, after
  // column 2 of it. "A" is 0, "C" 1, "D" -1, "I" 4 in the map's digits.
  const map = {
    version: 3,
    sections: [
      { offset: { line: 0, column: 0 }, map: { sources: ['prelude.js'], mappings: 'AAAA' } },
      {
        offset: { line: 1, column: 2 },
        map: {
          sources: ['/a/src/p.ts', '/a/node_modules/q/q.js'],
          mappings: 'AAAA,ICAA,IDAA;;EAAA',
        },
      },
    ],
  };

  it('names the source at each position, and none on a line that maps nothing', () => {
    const cases: [line: number, column: number, source: string | null][] = [
      [0, 9, 'prelude.js'],
      // Before the line's first mapping: the module that begins there.
      [1, 0, '/a/src/p.ts'],
      [1, 2, '/a/src/p.ts'],
      [1, 6, '/a/node_modules/q/q.js'],
      [1, 7, '/a/node_modules/q/q.js'],
      // Back to the first source (a negative step), up to the end of the line.
      [1, 10, '/a/src/p.ts'],
      [1, 500, '/a/src/p.ts'],
      // The section's third line, where columns count from 0 again.
      [3, 2, '/a/src/p.ts'],
      [2, 0, null],
      [9, 0, null],
    ];
    const found = evaluate(
      `((lookup) => ${json(cases)}.map(([line, column]) => lookup(line, column)))` +
        `(support.sourceMapLookup(${json(map)}))`,
    );
    expect(found).toEqual(cases.map(([, , source]) => source));
  });
});

describe('a CPU profile by module', () => {
  const bundle = 'index-1.js';
  const frame = (functionName: string, lineNumber: number) => ({
    functionName,
    url: `http://127.0.0.1/_expo/${bundle}`,
    lineNumber,
    columnNumber: 0,
  });
  const v8 = (functionName: string) => ({
    functionName,
    url: '',
    lineNumber: -1,
    columnNumber: -1,
  });
  // The module runtime on line 0 runs the top level of src/panel/x.ts (line 1),
  // which calls into react-dom (line 2).
  const map = {
    sections: [0, 1, 2].map((line) => ({
      offset: { line, column: 0 },
      map: {
        sources: [
          '/a/node_modules/expo/node_modules/@expo/cli/build/metro-require/require.js',
          '/a/src/panel/x.ts',
          '/a/node_modules/react-dom/cjs/react-dom.production.js',
        ].slice(line, line + 1),
        mappings: 'AAAA',
      },
    })),
  };
  const profile = {
    nodes: [
      { id: 1, callFrame: v8('(root)'), children: [2, 5, 6, 7] },
      { id: 2, callFrame: frame('metroRequire', 0), children: [3] },
      { id: 3, callFrame: frame('', 1), children: [4] },
      { id: 4, callFrame: frame('createRoot', 2) },
      { id: 5, callFrame: v8('(garbage collector)') },
      { id: 6, callFrame: v8('(idle)') },
      { id: 7, callFrame: { ...v8('appendChild'), url: '' } },
    ],
    samples: [4, 3, 5, 6, 7],
    // Each sample's time is the step to the next one, in µs.
    timeDeltas: [0, 1000, 2000, 3000, 4000, 5000],
  };

  it("gives each module its self time, idle left out, and our modules' top level apart", () => {
    expect(
      evaluate(
        `support.profileByModule(${json(profile)}, support.sourceMapLookup(${json(map)}), { bundle: ${json(bundle)} })`,
      ),
    ).toEqual({
      self: { 'react-dom': 1, 'src/panel/x.ts': 2, '(garbage collector)': 3, '(browser)': 5 },
      atImport: { 'src/panel/x.ts': 3 },
    });
  });
});
