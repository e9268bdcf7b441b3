import fileAnswerSource from './fileAnswer.page.js?source';
import { DOCUMENT_KEY } from './pageDocument';
import { pageCall } from './pageLiteral';

/** A call of one document's answer for one of its file inputs, with these values. */
export function answerScript(
  serverOrigin: string,
  doc: string,
  name: string,
  args: unknown[],
  key = DOCUMENT_KEY,
): string {
  return pageCall(fileAnswerSource, 'answerFileInput', [key, serverOrigin, doc, name, args]);
}
