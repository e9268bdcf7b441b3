/**
 * The app's temporary directory, as the save action uses it: a folder of its
 * own for each export, plain file writing, and the clearing at start-up.
 */
export interface TempFiles {
  /**
   * Makes a new, empty folder for one export under the export folder of the
   * cache and gives its path (a file:// URI on Android), without a trailing
   * slash. No two calls give the same folder, and the name is the app's own.
   */
  newExportFolder(): Promise<string>;
  /**
   * Writes the text as UTF-8, creating the file or cutting it to zero first.
   * Rejects, writing nothing, when the path names a directory: its last
   * segment empty, "." or "..".
   */
  write(path: string, text: string): Promise<void>;
  /**
   * Removes the export folders that are there at the call, with everything in
   * them; a folder made after the call, while the removal goes on, stays.
   * Nothing to remove is no failure.
   */
  clearExports(): Promise<void>;
}
