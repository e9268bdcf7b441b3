import * as fc from 'fast-check';

import { fakeShareSheet, SHARE_IN_PROGRESS } from '../testing/fakeShareSheet';
import { FAKE_TEMP_DIR, fakeTempFiles } from '../testing/fakeTempFiles';
import { shareInTurn } from '../platform/shareInTurn';
import { flushPromises } from '../testing/promises';
import { decode } from './decode';
import { cleanFileName, save, SaveFailed } from './save';

function message(fields: Record<string, unknown>) {
  const decoded = decode(JSON.stringify({ t: 'save', ...fields }));
  if (decoded === null) throw new Error('not a message');
  return decoded;
}

async function saveOnce(fields: Record<string, unknown>) {
  const files = fakeTempFiles();
  const share = fakeShareSheet({ closeAtOnce: true });
  await save(message(fields), { files, share });
  return { files, share };
}

describe('save', () => {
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

  it.each(['', '.', '..'])(
    'ends at the write for the name "%s", with no share sheet',
    async (name) => {
      const files = fakeTempFiles();
      const share = fakeShareSheet({ closeAtOnce: true });
      const failed = await save(message({ name, text: 'x' }), { files, share }).catch((e) => e);
      expect(failed).toBeInstanceOf(SaveFailed);
      expect(failed.stage).toBe('write');
      expect(String(failed.cause)).toContain('EISDIR');
      expect(files.writes).toHaveLength(1);
      expect(files.files.size).toBe(0);
      expect(share.calls).toEqual([]);
    },
  );

  it('opens no share sheet when the temporary directory is not there', async () => {
    const files = fakeTempFiles();
    const cause = new Error('no cache directory');
    files.newExportFolder = () => Promise.reject(cause);
    const share = fakeShareSheet({ closeAtOnce: true });
    const failed = await save(message({ name: 'a.csv' }), { files, share }).catch((e) => e);
    expect(failed).toEqual(expect.objectContaining({ stage: 'write', cause }));
    expect(share.calls).toEqual([]);
  });

  it('tells a sheet that did not open by the stage "share" and its cause', async () => {
    const files = fakeTempFiles();
    const share = fakeShareSheet();
    const first = save(message({ name: 'a.csv', text: '1' }), { files, share });
    // Android's one sheet is open: the bare share sheet refuses the second.
    const failed = await save(message({ name: 'b.csv', text: '2' }), { files, share }).catch(
      (e) => e,
    );
    expect(failed).toBeInstanceOf(SaveFailed);
    expect(failed.stage).toBe('share');
    expect(failed.cause).toEqual(new Error(SHARE_IN_PROGRESS));
    share.calls[0]!.done.resolve();
    await expect(first).resolves.toBeUndefined();
  });

  it('leaves an open sheet’s file as it was when a second save under its name comes', async () => {
    const files = fakeTempFiles();
    const sheet = fakeShareSheet();
    const share = shareInTurn(sheet);
    const first = save(message({ name: 'a.csv', text: 'first, and longer' }), { files, share });
    await flushPromises();
    const second = save(message({ name: 'a.csv', text: 'second' }), { files, share });
    await flushPromises();
    const offered = sheet.calls[0]!.file.path;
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
        expect(cleaned).toHaveLength(name.length);
        expect(cleaned).toMatch(/^[A-Za-z0-9_.-]*$/);
      }),
    );
  });

  it('writes any name directly into a folder of its own, or not at all', async () => {
    await fc.assert(
      fc.asyncProperty(anyName, async (name) => {
        const files = fakeTempFiles();
        const share = fakeShareSheet({ closeAtOnce: true });
        const run = save(message({ name, text: 'x' }), { files, share });
        const cleaned = cleanFileName(name);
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
});
