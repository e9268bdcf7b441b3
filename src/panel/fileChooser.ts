import { answerScript } from '../page/fileAnswer';
import type { PageDocument } from '../page/pageDocument';
import type { FilePicker, PickedFile, TypeGroup } from '../platform/filePicker';
import type { WebController } from '../platform/webController';

export interface FileChooserDeps {
  picker: FilePicker;
  web: Pick<WebController, 'runScript'>;
  /** The server's origin as the page's parser writes it: answers go only to its documents. */
  serverOrigin: string;
  key?: string;
}

/** One file input's request: the page's id for it and the document that asked. */
export interface FileRequest {
  id: number;
  doc: string;
}

export interface FileChooser {
  /** A request, as the file-input script posted it behind FILE_TAG. */
  asked(payload: string): void;
  /**
   * A document of the server reported itself with the app's scripts in place.
   * Requests of any other document are dropped, since that document is no
   * longer in the main frame.
   */
  documentReady(doc: PageDocument): void;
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
 * Serves the page's file inputs. Each request opens the picker for one CSV
 * file and answers that input of that document: nothing chosen clears it; a
 * chosen file reaches it piece by piece and then as a whole; a picker or read
 * failure is not shown and leaves the input as it was. Every answer goes to
 * the document that asked and is dropped in any other (see fileAnswer.page.js);
 * once the app hears of another document in the main frame, the pick is
 * dropped here too: nothing more is read or sent, and the copy is removed.
 * Never throws to its caller.
 */
export function createFileChooser(deps: FileChooserDeps): FileChooser {
  // Requests whose answer is still to come, each with whether its document is gone.
  const live = new Set<{ request: FileRequest; gone: boolean }>();
  return {
    asked(payload) {
      const request = fileRequestOf(payload);
      if (request === null) return;
      const entry = { request, gone: false };
      live.add(entry);
      void serve(deps, request, () => entry.gone).finally(() => live.delete(entry));
    },
    documentReady(doc) {
      for (const entry of live) if (entry.request.doc !== doc.doc) entry.gone = true;
    },
  };
}

async function serve(
  { picker, web, serverOrigin, key }: FileChooserDeps,
  { id, doc }: FileRequest,
  gone: () => boolean,
): Promise<void> {
  const answer = (name: 'cancel' | 'chunk' | 'done' | 'abort', ...args: unknown[]) => {
    if (gone()) return;
    try {
      web.runScript(answerScript(serverOrigin, doc, name, [id, ...args], key));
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
    while (offset < file.size && !gone()) {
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

/** The page's request for one input, or null for a payload that is not ours. */
export function fileRequestOf(payload: string): FileRequest | null {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { id, doc } = value as { id?: unknown; doc?: unknown };
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) return null;
  return typeof doc === 'string' && doc !== '' ? { id, doc } : null;
}

function base64Length(text: string): number {
  if (text.length % 4 !== 0) return -1;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return (text.length / 4) * 3 - padding;
}
