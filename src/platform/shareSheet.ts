export interface SharedFile {
  path: string;
  mimeType: string;
}

/** The system share sheet. */
export interface ShareSheet {
  /** Resolves when the sheet is done; its outcome is not reported. */
  share(file: SharedFile, subject: string): Promise<void>;
}
