/** A filter the system picker is given. */
export interface TypeGroup {
  label: string;
  mimeTypes: readonly string[];
  extensions: readonly string[];
}

export interface PickedFile {
  /** A file:// URI of the app's own copy of the chosen file. */
  uri: string;
  /** The name the user saw in the picker. */
  name: string;
  /** The media type the system gave, or the empty text when it gave none. */
  mimeType: string;
  /** Size in bytes. */
  size: number;
  /** Milliseconds since the epoch, when known. */
  lastModified?: number;
}

/** The system file picker, for one file. */
export interface FilePicker {
  /** The chosen file, or null when the user cancels. */
  pickOne(group: TypeGroup): Promise<PickedFile | null>;
  /**
   * Reads up to `length` bytes from `offset` of a picked file, as base64
   * without line breaks; may return fewer bytes than asked.
   */
  readChunk(file: PickedFile, offset: number, length: number): Promise<string>;
  /** Removes the app's copy of a picked file; failures are ignored. */
  discard(file: PickedFile): void;
}
