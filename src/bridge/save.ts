import type { ShareSheet } from '../platform/shareSheet';
import type { TempFiles } from '../platform/tempFiles';
import { isNullOrMissing, textOfKey, type BridgeObject } from './decode';

export interface SaveDeps {
  files: TempFiles;
  share: ShareSheet;
}

/** What the share sheet is told when the page names no type. */
export const DEFAULT_SAVE_TYPE = 'text/csv';

/**
 * The page's file name made safe for the file system: every UTF-16 code unit
 * other than an ASCII letter, digit, underscore, dot or hyphen becomes one
 * "_". The length stays, so a character outside the BMP becomes two.
 */
export function cleanFileName(name: string): string {
  return name.replace(/[^A-Za-z0-9_.-]/g, '_');
}

/**
 * Writes the page's document into the temporary directory and offers it
 * through the share sheet. No failure is caught: a failed write ends the run
 * before the share sheet opens, and the user sees nothing.
 */
export async function save(message: BridgeObject, deps: SaveDeps): Promise<void> {
  const name = cleanFileName(textOfKey(message, 'name'));
  const directory = await deps.files.directory();
  const path = directory + '/' + name;
  await deps.files.write(path, textOfKey(message, 'text'));
  const mimeType = isNullOrMissing(message, 'type')
    ? DEFAULT_SAVE_TYPE
    : textOfKey(message, 'type');
  await deps.share.share({ path, mimeType }, name);
}
