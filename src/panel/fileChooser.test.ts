import * as fc from 'fast-check';

import { answerScript } from '../page/fileAnswer';
import type { FilePicker, PickedFile } from '../platform/filePicker';
import { deferred, flushPromises } from '../testing/promises';

import { createFileChooser, fileRequestOf } from './fileChooser';

const ORIGIN = 'https://panel.dovantri.example';
const KEY = 'run-key';

/** A stand-in page: a document of `origin` whose record (`id`) holds the file-input answers. */
interface StandIn {
  origin?: string;
  id?: string;
  /** Whether the document has a record at all. */
  record?: boolean;
  /** Whether the file-input script put its answers in the record. */
  served?: boolean;
}

/** Runs an answer script against a stand-in page and returns the answers it called. */
function runInPage(script: string, page: StandIn = {}): [string, unknown[]][] {
  // The defaults describe the page that asked, in the state where answers are taken, so each test
  // spells out only the condition it breaks.
  const { origin = ORIGIN, id = 'doc-1', record = true, served = true } = page;
  const calls: [string, unknown[]][] = [];
  // Reading a property gives a recorder under that name, so an answer with an unexpected name
  // shows up in the calls instead of failing as a missing function.
  const fileInput = new Proxy(
    {},
    {
      get:
        (_t, name) =>
        (...args: unknown[]) =>
          calls.push([String(name), args]),
    },
  );
  // With served false the record exists but holds no answers, which is a different case from
  // record false, where the lookup function itself is absent.
  const state = { id, fileInput: served ? fileInput : undefined };
  const window: Record<string | symbol, unknown> = {
    location: { origin },
    // What a page could define after a navigation: never called.
    __dvFileInput: {
      done: () => calls.push(['page’s own', []]),
      chunk: () => calls.push(['page’s own', []]),
    },
  };
  if (record) {
    // The record is reached through a function that wants the run's key. A wrong key gets
    // undefined, just as a script from another run would.
    window[Symbol.for('dvnative.document')] = (given: string) =>
      given === KEY ? state : undefined;
  }
  new Function('window', script)(window);
  return calls;
}

const answer = (doc: string, name: string, args: unknown[], key = KEY) =>
  answerScript(ORIGIN, doc, name, args, key);

describe('fileRequestOf', () => {
  // 1e300 is a whole number but lies beyond the safe integers, so it is refused like 1.5. The
  // texts null and 7 are valid JSON without being objects, and the last two make JSON.parse throw.
  // Extra fields such as accept are left out of the result.
  it.each<[string, { id: number; doc: string } | null]>([
    ['{"id":7,"doc":"d-1"}', { id: 7, doc: 'd-1' }],
    ['{"id":7,"doc":"d-1","accept":"image/*"}', { id: 7, doc: 'd-1' }],
    ['{"id":7}', null],
    ['{"id":7,"doc":""}', null],
    ['{"id":7,"doc":3}', null],
    ['{"id":"7","doc":"d-1"}', null],
    ['{"id":0,"doc":"d-1"}', null],
    ['{"id":-1,"doc":"d-1"}', null],
    ['{"id":1.5,"doc":"d-1"}', null],
    ['{"id":1e300,"doc":"d-1"}', null],
    ['{}', null],
    ['null', null],
    ['7', null],
    ['{"id":7', null],
    ['', null],
  ])('%s gives %p', (payload, request) => {
    expect(fileRequestOf(payload)).toEqual(request);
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
          const calls = runInPage(answer('doc-1', 'done', [3, 10, name, type, null]));
          // Comparing the whole list as JSON text checks the answer's name, the number of calls
          // and the argument order together with the file name.
          return JSON.stringify(calls) === JSON.stringify([['done', [3, 10, name, type, null]]]);
        },
      ),
      { numRuns: 2000 },
    );
  });

  // The page's own __dvFileInput is never called in any of them.
  it.each<[string, StandIn, string]>([
    ['another document of the server, at the same address', { id: 'doc-2' }, KEY],
    ['a document of another origin', { origin: 'https://partner.example' }, KEY],
    ['the server on another port', { origin: ORIGIN + ':8443' }, KEY],
    ['a document without a record', { record: false }, KEY],
    ['a document whose file-input script did not run', { served: false }, KEY],
    ['a script with another run’s key', {}, 'old-key'],
  ])('gives nothing to %s', (_what, page, key) => {
    // The page's own done and chunk record into the same list, so an empty result also rules out a
    // fallback to them.
    expect(runInPage(answer('doc-1', 'chunk', [4, 0, 'MTIz'], key), page)).toEqual([]);
  });

  it('does nothing in a page without the app’s scripts', () => {
    expect(() =>
      new Function('window', answer('doc-1', 'cancel', [1]))({ location: { origin: ORIGIN } }),
    ).not.toThrow();
  });
});

describe('createFileChooser', () => {
  // The 10 bytes match what the default readChunk returns, so a single read completes this file.
  const file: PickedFile = {
    uri: 'file:///c/a.csv',
    name: 'a.csv',
    mimeType: 'text/csv',
    size: 10,
  };

  function chooser(picker: Partial<FilePicker>) {
    const scripts: string[] = [];
    const discarded: string[] = [];
    const reads: number[] = [];
    const files = createFileChooser({
      picker: {
        pickOne: async () => file,
        // The comma expression logs the offset before giving the data. A test that replaces
        // readChunk loses this log unless it pushes to reads itself.
        readChunk: async (_f, offset) => (reads.push(offset), 'MTIzNDU2Nzg5MA=='),
        discard: (f) => discarded.push(f.uri),
        ...picker,
      },
      web: { runScript: (s) => scripts.push(s) },
      serverOrigin: ORIGIN,
      key: KEY,
    });
    return {
      files,
      discarded,
      reads,
      // Scripts are kept and run only here, so one request can be tried against different pages
      // after the fact.
      calls: (page: StandIn = {}) => scripts.flatMap((s) => runInPage(s, page)),
    };
  }

  async function serve(picker: Partial<FilePicker>, payload = '{"id":4,"doc":"doc-1"}') {
    const c = chooser(picker);
    c.files.asked(payload);
    await flushPromises();
    return { calls: c.calls(), discarded: c.discarded };
  }

  // The default piece is 16 characters ending in two padding signs: 16 / 4 * 3 - 2 = 10 bytes, so
  // the offset reaches the size and done carries 10. The file has no lastModified, hence the null.
  // An empty read counts as 0 bytes and would never move the offset, so it aborts.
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
    // The exact list matters: after a failed or wrongly sized read, abort must come alone, with no
    // chunk before it.
    expect((await serve(picker)).calls).toEqual(calls);
  });

  it('removes its copy of the file once delivered or failed, and opens nothing for a stray payload', async () => {
    expect((await serve({})).discarded).toEqual([file.uri]);
    expect(
      (await serve({ readChunk: async () => Promise.reject(new Error('io')) })).discarded,
    ).toEqual([file.uri]);
    let opened = false;
    for (const stray of ['not json', '{"id":4}']) {
      // Sets the flag as soon as the picker is asked. The first payload does not parse and the
      // second names no document, so neither may get this far.
      const served = await serve({ pickOne: async () => ((opened = true), file) }, stray);
      expect({ opened, calls: served.calls }).toEqual({ opened: false, calls: [] });
    }
  });

  it.each<[string, PickedFile | null]>([
    ['a file', file],
    ['a cancel', null],
  ])(
    'drops %s picked after another document came, reads nothing and removes the copy',
    async (_what, picked) => {
      // Holds the picker open so that the document can change while the user is still choosing.
      const pick = deferred<PickedFile | null>();
      const c = chooser({ pickOne: () => pick.promise });
      c.files.asked('{"id":4,"doc":"doc-1"}');
      // A second report from the asking document changes nothing; one from a new document drops the pick.
      c.files.documentReady({ doc: 'doc-1', address: ORIGIN + '/hub' });
      c.files.documentReady({ doc: 'doc-2', address: ORIGIN + '/hub' });
      // Must come after documentReady: the request has to be marked as gone before the pick
      // arrives, or the file would be read and sent as usual.
      pick.resolve(picked);
      await flushPromises();
      // Nothing is sent, not even to the document that asked.
      expect(c.calls({ id: 'doc-1' })).toEqual([]);
      // The read loop checks for a gone document before its first read, yet the copy is still
      // discarded on the way out. A cancel has no copy to remove.
      expect(c.reads).toEqual([]);
      expect(c.discarded).toEqual(picked ? [file.uri] : []);
    },
  );

  it('stops reading when another document comes halfway through a file', async () => {
    // Three full pieces of 393216 bytes, so a loop that failed to stop would have a third read
    // left to make.
    const big: PickedFile = { ...file, size: 3 * 3 * 128 * 1024 };
    const second = deferred<string>();
    const piece = Buffer.alloc(3 * 128 * 1024).toString('base64');
    const c = chooser({
      pickOne: async () => big,
      readChunk: (_f, offset) => {
        // Needed because this readChunk replaces the logging one. Using c here works since the
        // function first runs after asked, when c is already assigned.
        c.reads.push(offset);
        return offset === 0 ? Promise.resolve(piece) : second.promise;
      },
    });
    c.files.asked('{"id":4,"doc":"doc-1"}');
    // Lets the first piece go out and the second read start, so the document changes while that
    // read is pending.
    await flushPromises();
    c.files.documentReady({ doc: 'doc-2', address: ORIGIN + '/hub' });
    second.resolve(piece);
    await flushPromises();
    expect(c.calls().map(([name]) => name)).toEqual(['chunk']);
    // The piece is 524288 characters of base64 without padding, and three quarters of that is
    // 393216, the second offset. A third read would have added 786432.
    expect(c.reads).toEqual([0, piece.length * 0.75]);
    expect(c.discarded).toEqual([file.uri]);
  });

  it('keeps two documents’ requests apart', async () => {
    // Both requests use id 1 on purpose: only the document tells them apart. Replaying the scripts
    // of both against doc-2 must yield one chunk and one done, not two of each.
    const c = chooser({});
    c.files.asked('{"id":1,"doc":"doc-1"}');
    c.files.asked('{"id":1,"doc":"doc-2"}');
    await flushPromises();
    // Each document takes its own request's answers only.
    expect(c.calls({ id: 'doc-2' })).toEqual([
      ['chunk', [1, 0, 'MTIzNDU2Nzg5MA==']],
      ['done', [1, 10, 'a.csv', 'text/csv', null]],
    ]);
  });
});
