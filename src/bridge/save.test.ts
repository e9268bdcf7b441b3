/*
 * Follows `save` from a decoded message to the written file and the share sheet, with fakes for
 * the temporary files, the sheet and the timer. The path written, the path offered and the subject
 * must agree on one cleaned name. Fixed examples pin the ASCII and the any-script name rules, and
 * generated names then test them more widely. Other cases hold the order of steps: a failed write
 * opens no sheet, a refused sheet is told by its stage, and the display of long work ends before
 * the sheet opens.
 */
import * as fc from 'fast-check';

import { createLongWork, LONG_WORK_MS } from '../panel/longWork';
import { shareInTurn } from '../platform/shareInTurn';
import { fakeShareSheet, SHARE_IN_PROGRESS } from '../testing/fakes/fakeShareSheet';
import { FAKE_TEMP_DIR, fakeTempFiles } from '../testing/fakes/fakeTempFiles';
import { fakeTimer } from '../testing/fakes/fakeTimer';
import { deferred, flushPromises } from '../testing/promises';

import { decode } from './decode';
import { cleanFileName, cleanUnicodeFileName, MAX_NAME_BYTES, save, SaveFailed } from './save';

function message(fields: Record<string, unknown>) {
  // `JSON.stringify` leaves out a field set to `undefined`, which is how the "no name" row becomes
  // a message without that key; a `null` stays in.
  const decoded = decode(JSON.stringify({ t: 'save', ...fields }));
  if (decoded === null) throw new Error('not a message');
  return decoded;
}

async function saveOnce(fields: Record<string, unknown>) {
  const files = fakeTempFiles();
  // `save` waits for the sheet to close, so a sheet that never closed would leave this helper
  // waiting.
  const share = fakeShareSheet({ closeAtOnce: true });
  await save(message(fields), { files, share });
  return { files, share };
}

describe('save', () => {
  // Each UTF-16 unit is judged alone, so the length holds: the Bengali word has seven units and
  // gives seven "_", the box emoji is a surrogate pair and gives two. A missing or null name has
  // already become the text "null" before it is cleaned, and the number 12 the text "12".
  it.each([
    ['spaces and slashes', 'my report 2024/05/01.csv', 'my_report_2024_05_01.csv'],
    ['backslash, colon and a tab', 'C:\\hub\tout.csv', 'C__hub_out.csv'],
    ['Bengali, one "_" per code unit', 'রিপোর্ট.csv', '_______.csv'],
    ['a character outside the BMP', '📦.csv', '__.csv'],
    ['a name of dots', '...', '...'],
    ['letters, digits, "_", "." and "-"', 'Hub_07-a.B.csv', 'Hub_07-a.B.csv'],
    ['no name', undefined, 'null'],
    ['a null name', null, 'null'],
    ['a number', 12, '12'],
  ])('names the file from %s', async (_label, name, cleaned) => {
    const { files, share } = await saveOnce({ name, text: 'a,b\r\n1,2' });
    expect(files.folders).toEqual([FAKE_TEMP_DIR + '/exports/1']);
    const path = files.folders[0] + '/' + cleaned;
    expect([...files.files]).toEqual([[path, 'a,b\r\n1,2']]);
    expect(share.calls.map((c) => [c.file, c.subject])).toEqual([
      [{ path, mimeType: 'text/csv' }, cleaned],
    ]);
  });

  // Only a missing or null type falls back to `text/csv`. An empty string counts as a type the
  // page named and passes through.
  it.each([
    ['missing', {}, 'text/csv'],
    ['null', { type: null }, 'text/csv'],
    ['empty, which stays empty', { type: '' }, ''],
    ['given', { type: 'text/plain' }, 'text/plain'],
  ])('offers the file with the type %s', async (_label, fields, mimeType) => {
    const { share } = await saveOnce({ name: 'a.csv', text: 'x', ...fields });
    expect(share.calls[0]?.file.mimeType).toBe(mimeType);
  });

  it('writes "null" when there is no text', async () => {
    const { files } = await saveOnce({ name: 'a.csv' });
    expect([...files.files.values()]).toEqual(['null']);
  });

  // Cleaning leaves these names as they are, and the joined path then means the folder itself or
  // its parent. The refusal comes from the write, not from a check in `save`, which is why the
  // cause is EISDIR.
  it.each(['', '.', '..'])(
    'ends at the write for the name "%s", with no share sheet',
    async (name) => {
      const files = fakeTempFiles();
      const share = fakeShareSheet({ closeAtOnce: true });
      const failed = await save(message({ name, text: 'x' }), { files, share }).catch((e) => e);
      expect(failed).toBeInstanceOf(SaveFailed);
      expect(failed.stage).toBe('write');
      expect(String(failed.cause)).toContain('EISDIR');
      // The write was tried once and not repeated under another name.
      expect(files.writes).toHaveLength(1);
      expect(files.files.size).toBe(0);
      expect(share.calls).toEqual([]);
    },
  );

  it('opens no share sheet when the temporary directory is not there', async () => {
    const files = fakeTempFiles();
    const cause = new Error('no cache directory');
    // The folder is made inside the same `try` as the write, so a failure before any path exists
    // is told by the stage "write" too.
    files.newExportFolder = () => Promise.reject(cause);
    const share = fakeShareSheet({ closeAtOnce: true });
    const failed = await save(message({ name: 'a.csv' }), { files, share }).catch((e) => e);
    expect(failed).toEqual(expect.objectContaining({ stage: 'write', cause }));
    expect(share.calls).toEqual([]);
  });

  it('tells a sheet that did not open by the stage "share" and its cause', async () => {
    const files = fakeTempFiles();
    const share = fakeShareSheet();
    // Not awaited: this sheet stays open until its `done` is resolved below, and that open sheet
    // is what makes the second share reject.
    const first = save(message({ name: 'a.csv', text: '1' }), { files, share });
    // Android's one sheet is open: the bare share sheet refuses the second.
    const failed = await save(message({ name: 'b.csv', text: '2' }), { files, share }).catch(
      (e) => e,
    );
    expect(failed).toBeInstanceOf(SaveFailed);
    expect(failed.stage).toBe('share');
    expect(failed.cause).toEqual(new Error(SHARE_IN_PROGRESS));
    // Closing the first sheet lets its save finish, which shows that the refusal of the second did
    // not disturb it.
    share.calls[0]!.done.resolve();
    await expect(first).resolves.toBeUndefined();
  });

  it('leaves an open sheet’s file as it was when a second save under its name comes', async () => {
    const files = fakeTempFiles();
    const sheet = fakeShareSheet();
    // `shareInTurn` holds the second share back until the first sheet closes, but the second save
    // writes its file before it asks to share. Both files named `a.csv` therefore exist while the
    // first sheet is open.
    const share = shareInTurn(sheet);
    const first = save(message({ name: 'a.csv', text: 'first, and longer' }), { files, share });
    await flushPromises();
    const second = save(message({ name: 'a.csv', text: 'second' }), { files, share });
    await flushPromises();
    const offered = sheet.calls[0]!.file.path;
    // The second save has had its turn to write by now; in a shared folder this text would already
    // be "second".
    expect(files.files.get(offered)).toBe('first, and longer');

    sheet.calls[0]!.done.resolve();
    await first;
    await flushPromises();
    const [, next] = sheet.calls.map((c) => c.file.path);
    expect(next).not.toBe(offered);
    expect(next!.endsWith('/a.csv')).toBe(true);
    expect(files.files.get(next!)).toBe('second');
    expect(files.files.get(offered)).toBe('first, and longer');
    sheet.calls[1]!.done.resolve();
    await second;
  });

  // Single code units, lone surrogates included, and whole astral characters.
  const anyName = fc.string({
    unit: fc.oneof(
      fc.integer({ min: 0, max: 0xffff }).map((u) => String.fromCharCode(u)),
      fc.constantFrom('.', '/', '\\', '-', '_', 'a', 'Z', '9'),
      fc.integer({ min: 0x10000, max: 0x10ffff }).map((c) => String.fromCodePoint(c)),
    ),
  });

  it('cleans any name to as many code units of [A-Za-z0-9_.-]', () => {
    fc.assert(
      fc.property(anyName, (name) => {
        const cleaned = cleanFileName(name);
        // The length matters as much as the pattern: dropping a character instead of replacing it
        // would satisfy the pattern alone.
        expect(cleaned).toHaveLength(name.length);
        expect(cleaned).toMatch(/^[A-Za-z0-9_.-]*$/);
      }),
    );
  });

  it('writes any name directly into a folder of its own, or not at all', async () => {
    await fc.assert(
      fc.asyncProperty(anyName, async (name) => {
        // Fresh fakes for each generated name keep the folder number at 1, so the expected path
        // can be written out.
        const files = fakeTempFiles();
        const share = fakeShareSheet({ closeAtOnce: true });
        const run = save(message({ name, text: 'x' }), { files, share });
        const cleaned = cleanFileName(name);
        // These cleaned names stand for no file of their own inside the folder. Any other holds no
        // separator, so the path must be exactly the folder plus the name.
        if (cleaned === '' || cleaned === '.' || cleaned === '..') {
          await expect(run).rejects.toThrow();
          expect(share.calls).toEqual([]);
          return;
        }
        await run;
        const path = FAKE_TEMP_DIR + '/exports/1/' + cleaned;
        expect([...files.files.keys()]).toEqual([path]);
        expect(share.calls.map((c) => c.file.path)).toEqual([path]);
      }),
    );
  });

  describe('with "unicodeName": true', () => {
    const bengali = 'রিপোর্ট';
    // NFC runs first, so U+09C7 with U+09BE becomes the single sign U+09CB, and "e" with U+0301
    // becomes "é". Marks are then kept like letters. Whatever is not kept gives one "_" per code
    // unit: one for "/", "%" or a lone surrogate, two for the emoji.
    it.each([
      ['Bengali, with its vowel signs and virama', bengali + '.csv', bengali + '.csv'],
      ['Bengali digits, a space and a slash', 'চালান ১২/০৫.csv', 'চালান_১২_০৫.csv'],
      ['ra, the joiner and ya-phala', 'র\u200D্যাব.csv', 'র\u200D্যাব.csv'],
      ['a decomposed o sign, composed to NFC', '\u0995\u09C7\u09BE.csv', '\u0995\u09CB.csv'],
      ['e and a combining acute, composed', 'Cafe\u0301.csv', 'Caf\u00E9.csv'],
      ['separators, dots and controls', 'a/../b\\c\u0000d\u202Ee\n.csv', 'a_.._b_c_d_e_.csv'],
      ['an emoji, which is no letter', '📦.csv', '__.csv'],
      ['a lone surrogate', 'a\uD800.csv', 'a_.csv'],
      ['"%", "#" and "?", which a file URI would read', '50%#1?.csv', '50__1_.csv'],
    ])('keeps %s', async (_label, name, cleaned) => {
      const { files, share } = await saveOnce({ name, text: 'x', unicodeName: true });
      const path = FAKE_TEMP_DIR + '/exports/1/' + cleaned;
      expect([...files.files.keys()]).toEqual([path]);
      expect(share.calls.map((c) => [c.file.path, c.subject])).toEqual([[path, cleaned]]);
    });

    // A Bengali letter takes 3 bytes in UTF-8. With ".csv" kept, 255 - 4 = 251 bytes are left: 83
    // letters take 249, and 27 conjuncts of 9 bytes take 243, where a 28th would need 252. In the
    // last row the extension is 301 bytes, over the 16 that may be kept, so the name is cut as a
    // whole: "a." and 84 letters make 254.
    it.each([
      [
        'a long Bengali name, keeping its extension',
        'ক'.repeat(100) + '.csv',
        'ক'.repeat(83) + '.csv',
      ],
      ['conjuncts, never split', 'ক্ষ'.repeat(40) + '.csv', 'ক্ষ'.repeat(27) + '.csv'],
      ['a name whose long extension goes with it', 'a.' + 'খ'.repeat(100), 'a.' + 'খ'.repeat(84)],
    ])('cuts %s to what the file system takes', (_label, name, cut) => {
      expect(cleanUnicodeFileName(name)).toBe(cut);
      expect(Buffer.byteLength(cut)).toBeLessThanOrEqual(MAX_NAME_BYTES);
    });

    // `savedFileName` compares with `=== true`, so the string "true" and the number 1 do not ask
    // for the wider rule.
    it.each([['true'], [1], [false], [null]])(
      'keeps the ASCII rule when the request is %p rather than true',
      async (unicodeName) => {
        const { share } = await saveOnce({ name: bengali + '.csv', text: 'x', unicodeName });
        expect(share.calls[0]?.subject).toBe('_______.csv');
      },
    );

    // The wider rule keeps dots and leaves an empty name empty, so here too the write is what
    // refuses.
    it.each(['', '.', '..'])('still ends at the write for the name "%s"', async (name) => {
      const files = fakeTempFiles();
      const share = fakeShareSheet({ closeAtOnce: true });
      const run = save(message({ name, text: 'x', unicodeName: true }), { files, share });
      await expect(run).rejects.toBeInstanceOf(SaveFailed);
      expect(files.files.size).toBe(0);
      expect(share.calls).toEqual([]);
    });

    // Cluster boundaries come straight from the engine's segmenter and not through `./graphemes`,
    // so the expected cut does not rest on the code being tested.
    const icu = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    const clusters = (text: string) => Array.from(icu.segment(text), (s) => s.segment);
    // Built as the app builds it, so both read the engine's own Unicode tables.
    const KEPT = new RegExp('^[\\p{L}\\p{M}\\p{Nd}_.\\-\\u200C\\u200D]$', 'u');
    // Names in any script: whole characters of every plane, lone surrogates,
    // Bengali, separators and dots, long enough to need cutting now and then.
    const anyScriptName = fc.string({
      unit: fc.oneof(
        fc.integer({ min: 0, max: 0xffff }).map((u) => String.fromCharCode(u)),
        fc.integer({ min: 0x10000, max: 0x10ffff }).map((c) => String.fromCodePoint(c)),
        fc.constantFrom(...'কষরিোর্ট্\u09CD\u200D০৯.-_/\\', '..', 'ক্ষ'),
      ),
      maxLength: 160,
    });

    it('keeps letters and digits of any script in place, makes every other unit "_", and cuts only between clusters', () => {
      fc.assert(
        fc.property(anyScriptName, (name) => {
          // Composing can change the number of units, so places are compared with the normalised
          // name, not the raw one.
          const nfc = name.normalize('NFC');
          const cleaned = cleanUnicodeFileName(name);
          expect(Buffer.byteLength(cleaned)).toBeLessThanOrEqual(MAX_NAME_BYTES);
          // No separator, no control or format character but the joiners, no lone surrogate.
          expect(cleaned).not.toMatch(/[/\\\p{Cc}\u200B\u200E-\u202E\u2060-\u206F]/u);
          // `encodeURIComponent` throws on a lone surrogate, so this fails if cleaning or cutting
          // left half of a pair.
          expect(() => encodeURIComponent(cleaned)).not.toThrow();
          // Unit for unit, a kept character or "_" in its place.
          const full = Array.from(nfc, (c) => (KEPT.test(c) ? c : '_'.repeat(c.length))).join('');
          // A name that fits must come out whole; only longer ones go on to the checks of the cut.
          if (Buffer.byteLength(full) <= MAX_NAME_BYTES) {
            expect(cleaned).toBe(full);
            return;
          }
          // Cut: a head of whole clusters of the name, then perhaps its extension.
          const dot = full.lastIndexOf('.');
          // With `dot > 0`, a name whose only dot comes first, such as ".abc", has no extension
          // and is all stem. The 16 counts the dot and repeats a limit that `save.ts` does not
          // export, so the two must change together.
          const extension =
            dot > 0 && Buffer.byteLength(full.slice(dot)) <= 16 ? full.slice(dot) : '';
          expect(cleaned.endsWith(extension)).toBe(true);
          const head = cleaned.slice(0, cleaned.length - extension.length);
          const stem = extension ? full.slice(0, dot) : full;
          const stemClusters = clusters(stem);
          const headClusters = clusters(head);
          // Half a cluster at the end of the head would differ from the stem's cluster in that
          // place. This accepts a head shorter than need be; the fixed examples above pin the
          // longest one that fits.
          expect(headClusters).toEqual(stemClusters.slice(0, headClusters.length));
        }),
        { numRuns: 300 },
      );
    });

    it('writes any name in any script directly into a folder of its own, or not at all', async () => {
      await fc.assert(
        fc.asyncProperty(anyScriptName, async (name) => {
          const files = fakeTempFiles();
          const share = fakeShareSheet({ closeAtOnce: true });
          const run = save(message({ name, text: 'x', unicodeName: true }), { files, share });
          const cleaned = cleanUnicodeFileName(name);
          // The outcome is chosen by the cleaned name, since that is what gets joined to the
          // folder.
          if (cleaned === '' || cleaned === '.' || cleaned === '..') {
            await expect(run).rejects.toThrow();
            expect(share.calls).toEqual([]);
            return;
          }
          await run;
          const path = FAKE_TEMP_DIR + '/exports/1/' + cleaned;
          expect([...files.files.keys()]).toEqual([path]);
          expect(share.calls.map((c) => c.file.path)).toEqual([path]);
        }),
        { numRuns: 300 },
      );
    });
  });
});

describe('a save that takes long', () => {
  it.each([
    ['is written', 'resolve'],
    ['cannot be written', 'reject'],
  ] as const)(
    'shows its work from a moment on until the file %s, not while the sheet is open',
    async (_what, settle) => {
      const time = fakeTimer();
      const shown: boolean[] = [];
      // Keeps the write pending until the test settles it, so that time can pass while `save` is
      // still at that step.
      const written = deferred<void>();
      const files = { ...fakeTempFiles(), write: () => written.promise };
      const share = fakeShareSheet();
      const work = createLongWork(time.timer, (on) => shown.push(on));
      const saving = save(message({ name: 'a.csv', text: 'x' }), { files, share, work });
      // In the rejecting case nothing awaits `saving`, and without this handler its `SaveFailed`
      // would be an unhandled rejection.
      saving.catch(() => undefined);
      await flushPromises();
      // Nothing one millisecond early and the work on the next one: together they pin the delay to
      // exactly `LONG_WORK_MS`.
      time.advance(LONG_WORK_MS - 1);
      expect(shown).toEqual([]);
      time.advance(1);
      expect(shown).toEqual([true]);
      if (settle === 'resolve') written.resolve();
      else written.reject(new Error('disk full'));
      await flushPromises();
      // After a good write the sheet is still open, as nothing has closed it, yet the work is
      // already over: `save` ends it in the `finally` of the write, before it asks to share.
      expect(shown).toEqual([true, false]);
      expect(share.calls).toHaveLength(settle === 'resolve' ? 1 : 0);
    },
  );
});
