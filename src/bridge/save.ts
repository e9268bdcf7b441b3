import type { LongWork } from '../panel/longWork';
import type { ShareSheet } from '../platform/shareSheet';
import type { TempFiles } from '../platform/tempFiles';

import { isNullOrMissing, own, textOfKey, type BridgeObject } from './decode';
import { cutToFit } from './graphemes';

export interface SaveDeps {
  files: TempFiles;
  share: ShareSheet;
  /** Shows the writing while it takes long, until the share sheet is asked to open. */
  work?: LongWork;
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

/** Longest file name Android's file systems take, in UTF-8 bytes. */
export const MAX_NAME_BYTES = 255;
/** An extension up to this long is kept whole when a long name is cut. */
const MAX_KEPT_EXTENSION_BYTES = 16;

// What a name in any script keeps: letters, their marks (Bengali vowel signs
// and the virama are marks), decimal digits, "_", "." and "-", and the two
// joiners that Bengali spelling uses inside words. "%", "#" and "?" are not
// among them, so the name can stand in a file URI as it is.
// Made from its source, not a literal, to keep its Unicode tables out of the bundle.
const KEPT = new RegExp('^[\\p{L}\\p{M}\\p{Nd}_.\\-\\u200C\\u200D]$', 'u');

function isLoneSurrogate(char: string): boolean {
  const unit = char.charCodeAt(0);
  return char.length === 1 && unit >= 0xd800 && unit <= 0xdfff;
}

function utf8Bytes(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const cp = char.codePointAt(0)!;
    bytes += cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/**
 * The page's file name in any script, for a save that asks for it: normalised
 * to NFC, every code unit that is not kept (separators, controls, spaces,
 * lone surrogates) becomes "_", and a name too long for the file system is
 * cut between clusters, so no letter loses its vowel sign, keeping a short
 * extension. A name that is still empty, "." or ".." fails at the write.
 */
export function cleanUnicodeFileName(name: string): string {
  let kept = '';
  // Character by character, so that a lone surrogate is judged as one unit.
  for (const char of name.normalize('NFC')) {
    kept += !isLoneSurrogate(char) && KEPT.test(char) ? char : '_'.repeat(char.length);
  }
  if (utf8Bytes(kept) <= MAX_NAME_BYTES) return kept;
  const dot = kept.lastIndexOf('.');
  const extension = dot > 0 ? kept.slice(dot) : '';
  const keepExtension = extension !== '' && utf8Bytes(extension) <= MAX_KEPT_EXTENSION_BYTES;
  const tail = keepExtension ? extension : '';
  const room = MAX_NAME_BYTES - utf8Bytes(tail);
  // No head longer than `room` units can fit, so the rest is never segmented;
  // one unit more keeps the cluster boundary at the end of the room in sight.
  const stem = (keepExtension ? kept.slice(0, dot) : kept).slice(0, room + 1);
  return cutToFit(stem, (head) => utf8Bytes(head) <= room) + tail;
}

/** The name a save is written under: in any script when the page asks with `"unicodeName": true`. */
export function savedFileName(message: BridgeObject): string {
  const name = textOfKey(message, 'name');
  return own(message, 'unicodeName') === true ? cleanUnicodeFileName(name) : cleanFileName(name);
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
  const name = savedFileName(message);
  const text = textOfKey(message, 'text');
  const mimeType = isNullOrMissing(message, 'type')
    ? DEFAULT_SAVE_TYPE
    : textOfKey(message, 'type');
  let path: string;
  const workEnded = deps.work?.begin();
  try {
    path = (await deps.files.newExportFolder()) + '/' + name;
    await deps.files.write(path, text);
  } catch (cause) {
    throw new SaveFailed('write', cause);
  } finally {
    // Ends once the file is written: the sheet then opens over the app, and
    // time spent waiting for an earlier sheet to close is not shown as work.
    workEnded?.();
  }
  try {
    await deps.share.share({ path, mimeType }, name);
  } catch (cause) {
    throw new SaveFailed('share', cause);
  }
}
