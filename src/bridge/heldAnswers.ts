import {
  parseReplied,
  replyScript,
  type HeldAnswer,
  type PageDocument,
} from '../page/pageDocument';
import type { Timer } from '../platform/timer';
import type { WebController } from '../platform/webController';

import type { ReplyId, ReplyResult } from './reply';
import { GRACE_MS } from './scanDelivery';

export interface HeldAnswersDeps {
  web: Pick<WebController, 'runScript'>;
  timer: Timer;
  serverOrigin: string;
  isMounted(): boolean;
  key?: string;
}

export interface HeldAnswers {
  /** The outcome of a message that `from` sent (null when the sending document is unknown). */
  answer(from: PageDocument | null, id: ReplyId, result: ReplyResult): void;
  /** The list of answers a document took, as the reply script posts it behind REPLY_TAG. */
  replied(payload: string): void;
  /** A document of the server has the app's scripts in place. */
  documentReady(doc: PageDocument): void;
}

/**
 * Answers follow the page that asked. Each is given once: to the document
 * that sent the message, or, when that one has gone, to the next document at
 * the same address (origin and path) that defines `__dvResult`, within
 * GRACE_MS of the outcome; after that it is dropped. An answer is held until
 * a document says it took it, so one that reached an error page or a
 * document between two loads is given again at the next document's start.
 */
export function createHeldAnswers(deps: HeldAnswersDeps): HeldAnswers {
  const held = new Map<number, { item: HeldAnswer; cancel: () => void }>();
  let lastRef = 0;

  function give(items: readonly HeldAnswer[]): void {
    if (items.length === 0 || !deps.isMounted()) return;
    try {
      deps.web.runScript(replyScript(deps.serverOrigin, items, deps.key));
    } catch {
      // Given again at the next document's start.
    }
  }

  return {
    answer(from, id, result) {
      const ref = ++lastRef;
      const item: HeldAnswer = [ref, id, result, from?.doc ?? null, from?.address ?? null];
      held.set(ref, { item, cancel: deps.timer.after(GRACE_MS, () => held.delete(ref)) });
      give([item]);
    },
    replied(payload) {
      for (const ref of parseReplied(payload) ?? []) {
        held.get(ref)?.cancel();
        held.delete(ref);
      }
    },
    documentReady(doc) {
      const items: HeldAnswer[] = [];
      for (const { item } of held.values()) {
        if (item[3] === doc.doc || item[4] === doc.address) items.push(item);
      }
      give(items);
    },
  };
}
