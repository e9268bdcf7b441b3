import * as fc from 'fast-check';

import type { FilePicker, PickedFile } from '../platform/filePicker';
import { flushPromises } from '../testing/promises';

import { answerScript, createFileChooser, requestId } from './fileChooser';

/** Runs an answer script against a stand-in page and returns the calls it made. */
function runInPage(script: string): [string, unknown[]][] {
  const calls: [string, unknown[]][] = [];
  const answers = new Proxy(
    {},
    {
      get:
        (_t, name) =>
        (...args: unknown[]) =>
          calls.push([String(name), args]),
    },
  );
  new Function('window', script)({ __dvFileInput: answers });
  return calls;
}

describe('requestId', () => {
  it.each<[string, number | null]>([
    ['{"id":7}', 7],
    ['{"id":7,"accept":"image/*"}', 7],
    ['{"id":"7"}', null],
    ['{"id":0}', null],
    ['{"id":-1}', null],
    ['{"id":1.5}', null],
    ['{"id":1e300}', null],
    ['{}', null],
    ['null', null],
    ['7', null],
    ['{"id":7', null],
    ['', null],
  ])('%s gives %p', (payload, id) => {
    expect(requestId(payload)).toBe(id);
  });
});

describe('answerScript', () => {
  // A file name is the user's, and could hold anything: quotes, backslashes,
  // line and paragraph separators, lone surrogates.
  it('hands every name to the page exactly, whatever it holds', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'binary', maxLength: 40 }),
        fc.string({ maxLength: 20 }),
        (name, type) => {
          const calls = runInPage(answerScript('done', [3, 10, name, type, null]));
          return JSON.stringify(calls) === JSON.stringify([['done', [3, 10, name, type, null]]]);
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('does nothing in a page without the file-input script', () => {
    expect(() => new Function('window', answerScript('cancel', [1]))({})).not.toThrow();
  });
});

describe('createFileChooser', () => {
  const file: PickedFile = {
    uri: 'file:///c/a.csv',
    name: 'a.csv',
    mimeType: 'text/csv',
    size: 10,
  };

  async function serve(picker: Partial<FilePicker>, payload = '{"id":4}') {
    const scripts: string[] = [];
    const discarded: string[] = [];
    createFileChooser({
      picker: {
        pickOne: async () => file,
        readChunk: async () => 'MTIzNDU2Nzg5MA==',
        discard: (f) => discarded.push(f.uri),
        ...picker,
      },
      web: { runScript: (s) => scripts.push(s) },
    })(payload);
    await flushPromises();
    return { calls: scripts.flatMap(runInPage), discarded };
  }

  it.each<[string, Partial<FilePicker>, [string, unknown[]][]]>([
    [
      'a chosen file',
      {},
      [
        ['chunk', [4, 0, 'MTIzNDU2Nzg5MA==']],
        ['done', [4, 10, 'a.csv', 'text/csv', null]],
      ],
    ],
    ['a cancel', { pickOne: async () => null }, [['cancel', [4]]]],
    [
      'a picker failure',
      { pickOne: async () => Promise.reject(new Error('busy')) },
      [['abort', [4]]],
    ],
    ['a failed read', { readChunk: async () => Promise.reject(new Error('io')) }, [['abort', [4]]]],
    // 15 bytes for a 10-byte file: a reader that overshoots must not corrupt it.
    [
      'a read longer than asked',
      { readChunk: async () => 'MTIzNDU2Nzg5MDEyMzQ1' },
      [['abort', [4]]],
    ],
    ['an empty read', { readChunk: async () => '' }, [['abort', [4]]]],
  ])('answers %s', async (_what, picker, calls) => {
    expect((await serve(picker)).calls).toEqual(calls);
  });

  it('removes its copy of the file once delivered or failed, and opens nothing for a stray payload', async () => {
    expect((await serve({})).discarded).toEqual([file.uri]);
    expect(
      (await serve({ readChunk: async () => Promise.reject(new Error('io')) })).discarded,
    ).toEqual([file.uri]);
    let opened = false;
    const stray = await serve({ pickOne: async () => ((opened = true), file) }, 'not json');
    expect({ opened, calls: stray.calls }).toEqual({ opened: false, calls: [] });
  });
});
