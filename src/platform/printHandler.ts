import { applyBase } from './printBase';
import { PRINT_CHANNEL, type PrintChannel, type PrintHandler } from './printChannel';
import { withoutRefresh } from './printRefresh';

/**
 * The print channel with its handlers held in the app itself. A method with
 * no handler fails the call, as a channel with nobody listening does.
 */
export function createPrintChannel(
  handlers: Readonly<Partial<Record<string, PrintHandler>>>,
): PrintChannel {
  return {
    async invoke(method, args) {
      const handler = Object.prototype.hasOwnProperty.call(handlers, method)
        ? handlers[method]
        : undefined;
      if (!handler) throw new Error(`no handler for "${method}" on ${PRINT_CHANNEL}`);
      return handler(args);
    },
  };
}

/**
 * The "print" handler: the system print dialog for the page's document. The
 * renderer loads the HTML with no address, so the base is written into the
 * document itself. The renderer finishes the job on every load of its page,
 * so the document's refresh directives go first. Android names the job by
 * itself; the title is not shown.
 */
export function createPrintHandler(
  printHtml: (options: { html: string }) => Promise<void>,
): PrintHandler {
  return async ({ html, base }) => {
    await printHtml({ html: applyBase(withoutRefresh(html), base) });
    return null;
  };
}
