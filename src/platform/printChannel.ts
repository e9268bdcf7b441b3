export interface PrintArguments {
  title: string;
  html: string;
  base: string;
}

export const PRINT_CHANNEL = 'dovantri/print';

/** The "dovantri/print" channel: one method, "print". */
export interface PrintChannel {
  /** Resolves with the handler's success reply; rejects on no handler or an error reply. */
  invoke(method: string, args: PrintArguments): Promise<unknown>;
}

/** The app-side handler of one method; a rejection is its error reply. */
export type PrintHandler = (args: PrintArguments) => Promise<unknown>;
