import originSource from './origin.page.js?source';
import { pageCall } from './pageLiteral';
import { ORIGIN_TAG } from './tags';

/** The script that asks the main frame's document for its origin, under this question's number. */
export function originQuestion(question: string): string {
  return pageCall(originSource, 'answerOrigin', [ORIGIN_TAG, question]);
}
