export interface PrintArguments {
  title: string;
  html: string;
  base: string;
}

/** The "dovantri/print" channel: one method, "print". */
export interface PrintChannel {
  /** Resolves with the handler's success reply; rejects on no handler or an error reply. */
  invoke(method: string, args: PrintArguments): Promise<unknown>;
}
