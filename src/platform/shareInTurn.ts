import type { ShareSheet } from './shareSheet';

/**
 * The share sheet, one request after another. Android shows one sheet at a
 * time and refuses a second share while one is open, so each request waits
 * until the one before it has closed (or failed) and then opens its own, in
 * the order they came.
 */
export function shareInTurn(sheet: ShareSheet): ShareSheet {
  let previous: Promise<unknown> = Promise.resolve();
  return {
    share(file, subject) {
      const turn = previous.then(() => sheet.share(file, subject));
      previous = turn.catch(() => undefined);
      return turn;
    },
  };
}
