/** The app's temporary directory and plain file writing. */
export interface TempFiles {
  /** The temporary directory's path (a file:// URI on Android), without a trailing slash. */
  directory(): Promise<string>;
  /**
   * Writes the text as UTF-8, creating the file or cutting it to zero first.
   * Rejects, writing nothing, when the path names a directory: its last
   * segment empty, "." or "..".
   */
  write(path: string, text: string): Promise<void>;
}

/** Whether the last segment of a path makes it name a directory rather than a file. */
export function namesDirectory(path: string): boolean {
  const last = path.slice(path.lastIndexOf('/') + 1);
  return last === '' || last === '.' || last === '..';
}
