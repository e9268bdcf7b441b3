import type { ShareSheet } from '../platform/shareSheet';
import type { TempFiles } from '../platform/tempFiles';
import { isNullOrMissing, textOfKey, type BridgeObject } from './decode';

export interface SaveDeps {
  files: TempFiles;
  share: ShareSheet;
}

/** What the share sheet is told when the page names no type. */
export const DEFAULT_SAVE_TYPE = 'text/csv';

/** Where a save ended: making its folder or writing the file, or at the share sheet. */
export type SaveStage = 'write' | 'share';

/** A save that failed for good, with the step it ended at and what went wrong there. */
export class SaveFailed extends Error {
  override readonly cause: unknown;

  constructor(
    readonly stage: SaveStage,
    cause: unknown,
  ) {
    super(`save failed at the ${stage}: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'SaveFailed';
    this.cause = cause;
  }
}

/**
 * The page's file name made safe for the file system: every UTF-16 code unit
 * other than an ASCII letter, digit, underscore, dot or hyphen becomes one
 * "_". The length stays, so a character outside the BMP becomes two.
 */
export function cleanFileName(name: string): string {
  return name.replace(/[^A-Za-z0-9_.-]/g, '_');
}

/**
 * Writes the page's document into a folder of its own and offers it through
 * the share sheet. Each export gets a new folder because the recipient is
 * handed the file itself, not a copy: a later save under the same name must
 * not change what an open sheet has already offered.
 *
 * Resolves when the sheet has been shown and closed. Rejects with
 * `SaveFailed` naming the step: a failed write ends the run before any sheet
 * opens. The user is shown nothing either way.
 */
export async function save(message: BridgeObject, deps: SaveDeps): Promise<void> {
  const name = cleanFileName(textOfKey(message, 'name'));
  const text = textOfKey(message, 'text');
  const mimeType = isNullOrMissing(message, 'type')
    ? DEFAULT_SAVE_TYPE
    : textOfKey(message, 'type');
  let path: string;
  try {
    path = (await deps.files.newExportFolder()) + '/' + name;
    await deps.files.write(path, text);
  } catch (cause) {
    throw new SaveFailed('write', cause);
  }
  try {
    await deps.share.share({ path, mimeType }, name);
  } catch (cause) {
    throw new SaveFailed('share', cause);
  }
}
