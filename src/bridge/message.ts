import type { PrintChannel } from '../platform/printChannel';
import type { ShareSheet } from '../platform/shareSheet';
import type { TempFiles } from '../platform/tempFiles';

export interface BridgeDeps {
  files: TempFiles;
  share: ShareSheet;
  print: PrintChannel;
  printBase: string;
  /** Shows a notice, only while the panel is mounted. */
  notify(text: string): void;
  isMounted(): boolean;
  /** The scan action: resolves when the scanner has closed. */
  scan(): Promise<void>;
}

// Placeholder: decoding and dispatch land here.
export function createMessage(_deps: BridgeDeps): (text: string) => Promise<void> {
  return async () => undefined;
}
