/** A filter the system picker is given. */
export interface TypeGroup {
  label: string;
  mimeTypes: readonly string[];
  extensions: readonly string[];
}

export interface PickedFile {
  /** A file:// URI the app can read. */
  uri: string;
  name: string;
  mimeType: string;
  size: number;
}

/** The system file picker, for one file. */
export interface FilePicker {
  /** The chosen file, or null when the user cancels. */
  pickOne(group: TypeGroup): Promise<PickedFile | null>;
  /** Reads `length` bytes from `offset` of a picked file, as base64. */
  readChunk(file: PickedFile, offset: number, length: number): Promise<string>;
}
