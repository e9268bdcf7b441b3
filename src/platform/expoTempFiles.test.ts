import { Directory, File, Paths } from 'expo-file-system';

import { expoTempFiles } from './expoTempFiles';

// Runs against expo-file-system's own in-memory file system for tests.
describe('expoTempFiles', () => {
  it('gives the cache directory without a trailing slash', async () => {
    const directory = await expoTempFiles.directory();
    expect(directory.endsWith('/')).toBe(false);
    expect(new Directory(directory).uri.replace(/\/$/, '')).toBe(
      Paths.cache.uri.replace(/\/$/, ''),
    );
  });

  it('writes the text as UTF-8 with nothing added', async () => {
    const path = (await expoTempFiles.directory()) + '/utf8.csv';
    const text = 'নাম,কোড\r\n📦,AB-1';
    await expoTempFiles.write(path, text);
    expect(new File(path).bytesSync()).toEqual(new TextEncoder().encode(text));
  });

  it('replaces the earlier content of the file', async () => {
    const path = (await expoTempFiles.directory()) + '/twice.csv';
    await expoTempFiles.write(path, 'first, and longer');
    await expoTempFiles.write(path, 'second');
    expect(new File(path).textSync()).toBe('second');
  });

  it.each(['', '.', '..'])('refuses the file name "%s", which names a directory', async (name) => {
    // A directory inside the cache, where the test file system itself would
    // let a file replace the directory: the refusal has to be ours.
    const parent = new Directory(Paths.cache, 'parent');
    const directory = new Directory(parent, 'dir');
    directory.create({ intermediates: true, idempotent: true });
    const at = directory.uri.replace(/\/$/, '');
    await expect(expoTempFiles.write(at + '/' + name, 'x')).rejects.toThrow();
    expect(directory.exists).toBe(true);
    expect(parent.exists).toBe(true);
  });
});
