/*
 * Keeps the method and arguments of each invocation beside the promise its caller waits on, in
 * call order.
 */
import type { PrintArguments, PrintChannel } from '../../platform/printChannel';
import { deferred, type Deferred } from '../promises';

export interface PrintCall {
  method: string;
  args: PrintArguments;
  reply: Deferred<unknown>;
}

export interface FakePrintChannel extends PrintChannel {
  calls: PrintCall[];
}

/** A print channel whose replies the test gives (`calls[i].reply.resolve(x)` or `.reject(e)`). */
export function fakePrintChannel(): FakePrintChannel {
  const calls: PrintCall[] = [];
  return {
    calls,
    invoke(method, args) {
      // One deferred per call, so a test can answer overlapping calls in any order.
      const reply = deferred<unknown>();
      calls.push({ method, args, reply });
      return reply.promise;
    },
  };
}
