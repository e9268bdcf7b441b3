/*
 * Checks how export folders are made, written to and cleared, reading the results back through
 * expo-file-system itself. Most cases take a folder from newExportFolder, append a file name and
 * hand that path to write. The module's folder counter runs on from one test to the next, so names
 * are compared with each other or derived from the last one made, not expected as fixed numbers.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { EXPORTS_FOLDER, expoTempFiles } from './expoTempFiles';

// Runs against expo-file-system's own in-memory file system for tests.
const exportsUri = () => new Directory(Paths.cache, EXPORTS_FOLDER).uri.replace(/\/$/, '');

describe('expoTempFiles', () => {
  it('makes a new, empty folder under the cache’s export folder for each export', async () => {
    const first = await expoTempFiles.newExportFolder();
    const second = await expoTempFiles.newExportFolder();
    expect(first).not.toBe(second);
    for (const folder of [first, second]) {
      expect(folder.endsWith('/')).toBe(false);
      expect(folder.slice(0, folder.lastIndexOf('/'))).toBe(exportsUri());
      expect(new Directory(folder).exists).toBe(true);
      expect(new Directory(folder).list()).toEqual([]);
    }
  });

  it('skips a folder an earlier run left, and leaves its file as it was', async () => {
    const folder = await expoTempFiles.newExportFolder();
    // Each name tried moves the counter by one: after a folder named 4 the next call tries 5, so
    // creating 5 beforehand forces it on to 6.
    const next = Number(folder.slice(folder.lastIndexOf('/') + 1)) + 1;
    const left = new Directory(exportsUri() + '/' + next);
    left.create();
    new File(left, 'a.csv').writeSync('shared before');
    const made = await expoTempFiles.newExportFolder();
    expect(made).not.toBe(left.uri.replace(/\/$/, ''));
    expect(new File(left, 'a.csv').textSync()).toBe('shared before');
  });

  it('writes the text as UTF-8 with nothing added', async () => {
    const path = (await expoTempFiles.newExportFolder()) + '/utf8.csv';
    const text = 'নাম,কোড\r\n📦,AB-1';
    await expoTempFiles.write(path, text);
    // Bytes are compared because decoding to text could hide a byte order mark.
    expect(new File(path).bytesSync()).toEqual(new TextEncoder().encode(text));
  });

  it('replaces the earlier content of the file', async () => {
    const path = (await expoTempFiles.newExportFolder()) + '/twice.csv';
    // The longer text goes first: a write that did not truncate would leave "second and longer".
    await expoTempFiles.write(path, 'first, and longer');
    await expoTempFiles.write(path, 'second');
    expect(new File(path).textSync()).toBe('second');
  });

  it('finishes only when the file is written, and fails when the write fails', async () => {
    // The test file system writes at once; the device's write finishes later.
    // A write held open shows that ours waits for it, whatever the library does.
    const path = (await expoTempFiles.newExportFolder()) + '/held.csv';
    let finish: (error?: Error) => void = () => undefined;
    // Spying on the prototype reaches the File that write constructs for itself.
    const held = jest
      .spyOn(File.prototype, 'write')
      .mockImplementation(
        () => new Promise<void>((resolve, reject) => (finish = (e) => (e ? reject(e) : resolve()))),
      );
    try {
      let settled = false;
      // write runs synchronously up to its await, so finish is already set when this statement
      // ends.
      const written = expoTempFiles.write(path, 'কোড').finally(() => (settled = true));
      // Had write not waited, its promise would be resolved by now and the finally callback would
      // run within these two turns.
      await Promise.resolve();
      await Promise.resolve();
      expect(settled).toBe(false);
      finish();
      await expect(written).resolves.toBeUndefined();

      const failing = expoTempFiles.write(path, 'কোড');
      finish(new Error('disk full'));
      await expect(failing).rejects.toThrow('disk full');
    } finally {
      // Restored even when an assertion fails, or later tests would hang on a write nobody
      // finishes.
      held.mockRestore();
    }
  });

  it('fails when the folder is not there', async () => {
    const gone = exportsUri() + '/never-made/a.csv';
    await expect(expoTempFiles.write(gone, 'x')).rejects.toThrow();
  });

  it.each(['', '.', '..'])('refuses the file name "%s", which names a directory', async (name) => {
    // A directory inside the cache, where the test file system itself would
    // let a file replace the directory: the refusal has to be ours.
    const parent = new Directory(Paths.cache, 'parent');
    const directory = new Directory(parent, 'dir');
    directory.create({ intermediates: true, idempotent: true });
    const at = directory.uri.replace(/\/$/, '');
    await expect(expoTempFiles.write(at + '/' + name, 'x')).rejects.toThrow();
    // Joined and normalised, ".." would name the parent, while "." and the empty name would mean
    // the directory itself, so both are checked.
    expect(directory.exists).toBe(true);
    expect(parent.exists).toBe(true);
  });

  it('clears every export and nothing else of the cache', async () => {
    const path = (await expoTempFiles.newExportFolder()) + '/customers.csv';
    await expoTempFiles.write(path, 'নাম,ফোন');
    const other = new File(Paths.cache, 'other.txt');
    other.writeSync('not an export');
    await expoTempFiles.clearExports();
    expect(new File(path).exists).toBe(false);
    // Only the entries are deleted; the exports folder itself stays.
    expect(new Directory(exportsUri()).list()).toEqual([]);
    expect(other.textSync()).toBe('not an export');
    // Nothing left to clear is no failure, and exports can be made again.
    await expoTempFiles.clearExports();
    expect(new Directory(await expoTempFiles.newExportFolder()).exists).toBe(true);
  });

  it('leaves an export made while the clearing goes on', async () => {
    const earlier = (await expoTempFiles.newExportFolder()) + '/earlier.csv';
    await expoTempFiles.write(earlier, 'নাম,ফোন');
    // Deliberately not awaited: the list is taken during this call and the deletions wait a
    // microtask, so the next folder is made while the earlier ones still hold their names.
    const clearing = expoTempFiles.clearExports();
    const made = (await expoTempFiles.newExportFolder()) + '/made-meanwhile.csv';
    await expoTempFiles.write(made, 'কোড');
    await clearing;
    expect(new File(earlier).exists).toBe(false);
    expect(new File(made).textSync()).toBe('কোড');
  });
});
