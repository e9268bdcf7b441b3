import type { FilePicker, PickedFile, TypeGroup } from '../../platform/filePicker';
import { deferred, type Deferred } from '../promises';

export interface PickCall {
  group: TypeGroup;
  /** Settle with the user's choice: a file, or null for a cancel. */
  answer: Deferred<PickedFile | null>;
}

export interface FakeFilePicker extends FilePicker {
  picks: PickCall[];
  /** The app's copies that were removed, by URI. */
  discarded: string[];
  /** Puts a file on the phone; `choose` answers a pick with it. */
  file(name: string, bytes: Uint8Array, mimeType?: string): PickedFile;
}

/** The system picker: each pick waits for the test; picked files are read from memory. */
export function fakeFilePicker(): FakeFilePicker {
  const contents = new Map<string, Uint8Array>();
  const picker: FakeFilePicker = {
    picks: [],
    discarded: [],
    file(name, bytes, mimeType = 'text/csv') {
      const uri = `file:///data/user/0/app/cache/DocumentPicker/${contents.size + 1}-${name}`;
      contents.set(uri, bytes);
      return { uri, name, mimeType, size: bytes.length, lastModified: 1_714_521_600_000 };
    },
    pickOne(group) {
      const answer = deferred<PickedFile | null>();
      picker.picks.push({ group, answer });
      return answer.promise;
    },
    async readChunk(file, offset, length) {
      const bytes = contents.get(file.uri);
      if (!bytes) throw new Error('no such file: ' + file.uri);
      return Buffer.from(bytes.subarray(offset, offset + length)).toString('base64');
    },
    discard(file) {
      picker.discarded.push(file.uri);
    },
  };
  return picker;
}
