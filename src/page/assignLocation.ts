import assignLocationSource from './assignLocation.page.js?source';
import { pageCall } from './pageLiteral';

/** The script that loads this address in the document the web view shows, as a link would. */
export function assignLocationScript(url: string): string {
  return pageCall(assignLocationSource, 'assignLocation', [url]);
}
