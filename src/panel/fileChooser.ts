import { pageCall } from '../bridge/pageLiteral';
import type { FilePicker, PickedFile, TypeGroup } from '../platform/filePicker';
import type { WebController } from '../platform/webController';

import fileAnswerSource from './fileAnswer.page.gen';

export interface FileChooserDeps {
  picker: FilePicker;
  web: Pick<WebController, 'runScript'>;
}

/** The only filter the picker is given, whatever the page's input asked for. */
export const CSV_TYPES: TypeGroup = {
  label: 'CSV',
  mimeTypes: ['text/csv', 'text/comma-separated-values', 'application/vnd.ms-excel', 'text/plain'],
  extensions: ['csv'],
};

// Bytes per piece handed to the page: a multiple of 3, so each piece is whole
// base64 without padding, and small enough (512 KiB of script) that the web
// view takes each call in its stride.
export const CHUNK_BYTES = 3 * 128 * 1024;

/**
 * Serves one file input of the page: the payload is what the page's
 * file-input script posted, `{"id": n}`. Opens the picker for one CSV file and
 * answers that input: nothing chosen clears it; a chosen file reaches it piece
 * by piece and then as a whole; a picker or read failure is not shown and
 * leaves the input as it was. Never throws to its caller.
 */
export function createFileChooser(deps: FileChooserDeps): (payload: string) => void {
  return (payload) => {
    const id = requestId(payload);
    if (id === null) return;
    void serve(deps, id);
  };
}

async function serve({ picker, web }: FileChooserDeps, id: number): Promise<void> {
  const answer = (name: 'cancel' | 'chunk' | 'done' | 'abort', ...args: unknown[]) => {
    try {
      web.runScript(answerScript(name, [id, ...args]));
    } catch {
      // Ignored: the page may have navigated away.
    }
  };
  let file: PickedFile | null;
  try {
    file = await picker.pickOne(CSV_TYPES);
  } catch {
    answer('abort');
    return;
  }
  if (file === null) {
    answer('cancel');
    return;
  }
  try {
    let offset = 0;
    while (offset < file.size) {
      const length = Math.min(CHUNK_BYTES, file.size - offset);
      const piece = await picker.readChunk(file, offset, length);
      const read = base64Length(piece);
      // A reader that stops short or overshoots would loop or corrupt.
      if (read <= 0 || read > length) throw new Error('unexpected read of ' + read + ' bytes');
      answer('chunk', offset, piece);
      offset += read;
    }
    answer('done', offset, file.name, file.mimeType, file.lastModified ?? null);
  } catch {
    answer('abort');
  } finally {
    try {
      picker.discard(file);
    } catch {
      // Ignored: a copy left behind is cleared with the cache.
    }
  }
}

/** The page's id for its input, or null for a payload that is not ours. */
export function requestId(payload: string): number | null {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const id = (value as { id?: unknown }).id;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** A call of the page's answer for one file input, with these values. */
export function answerScript(name: string, args: unknown[]): string {
  return pageCall(fileAnswerSource, 'answerFileInput', [name, args]);
}

function base64Length(text: string): number {
  if (text.length % 4 !== 0) return -1;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return (text.length / 4) * 3 - padding;
}
