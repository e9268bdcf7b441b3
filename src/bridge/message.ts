import type { PrintChannel } from '../platform/printChannel';
import type { ShareSheet } from '../platform/shareSheet';
import type { TempFiles } from '../platform/tempFiles';
import { decode, own } from './decode';
import { print } from './print';
import { save } from './save';

export interface BridgeDeps {
  files: TempFiles;
  share: ShareSheet;
  print: PrintChannel;
  printBase: string;
  /** Shows a notice; the panel drops it once it is gone. */
  notify(text: string): void;
  /** The scan action: resolves when the scanner has closed. */
  scan(): Promise<void>;
}

/**
 * The handler of the page's bridge messages. Each call decodes its own text
 * and runs its action to the end; nothing is queued or locked, so a message
 * that arrives while another waits on the share sheet starts at once. The
 * page is never answered. A failed save rejects the returned promise and is
 * left to the runtime: the user is shown nothing.
 */
export function createMessage(deps: BridgeDeps): (text: string) => Promise<void> {
  return async function message(text: string): Promise<void> {
    const decoded = decode(text);
    if (decoded === null) return;
    // Exact comparison: a number, true or "Save " names no action.
    const action = own(decoded, 't');
    if (action === 'save') await save(decoded, deps);
    else if (action === 'print') await print(decoded, deps);
    else if (action === 'scan') await deps.scan();
  };
}
