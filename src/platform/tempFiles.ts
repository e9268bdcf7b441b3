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
