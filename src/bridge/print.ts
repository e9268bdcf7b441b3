import type { LongWork } from '../panel/longWork';
import type { PrintArguments, PrintChannel } from '../platform/printChannel';
import { texts } from '../texts';

import { textOfKey, type BridgeObject } from './decode';

export interface PrintDeps {
  print: PrintChannel;
  printBase: string;
  /** Shows a notice; the panel drops it once it is gone. */
  notify(text: string): void;
  /** Shows the document being laid out while it takes long, until the dialog opens. */
  work?: LongWork;
}

/** The argument of "print": title, html and base, in that order. */
export function printArguments(message: BridgeObject, base: string): PrintArguments {
  return { title: textOfKey(message, 'title'), html: textOfKey(message, 'html'), base };
}

/**
 * Hands the page's document to the print handler; true when the print
 * dialog opened. Every failure ends in the one notice; one that comes after
 * the panel has gone is dropped by `notify`.
 */
export async function print(message: BridgeObject, deps: PrintDeps): Promise<boolean> {
  const workEnded = deps.work?.begin();
  try {
    await deps.print.invoke('print', printArguments(message, deps.printBase));
    return true;
  } catch {
    deps.notify(texts.notices.printFailed);
    return false;
  } finally {
    workEnded?.();
  }
}
