import appPackage from '../../package.json';

import channelSource from './channel.page.js?source';
import { DOCUMENT_KEY } from './pageDocument';
import { pageCall } from './pageLiteral';
import { BRIDGE_TAG } from './tags';

/** The app's version as the page reads it on DVNative: package.json's, as the app config's is. */
export const APP_VERSION: string = appPackage.version;

/**
 * One name per capability beyond the first contract, on DVNative.features:
 * replies through __dvResult, the scanner's open and closed events, the
 * "scanclose" message, codes kept for the page until it can take them, the
 * scanner's state on DVNative.scanner, export names in any script on
 * request, the page's verdicts on codes, the raw text of codes on request,
 * the dvnative:scanner event at each change of DVNative.scanner, and the
 * dropped codes named in a scan's "undelivered" answer.
 */
export const FEATURES = [
  'result',
  'scannerEvents',
  'scanclose',
  'noLostScans',
  'scannerState',
  'unicodeName',
  'verdicts',
  'rawScan',
  'scannerChange',
  'droppedCodes',
] as const;

/**
 * The page's DVNative channel, as the page scripts run it; the document's
 * record (opened with `key`) puts DVNative.scanner on it before
 * dvnative:ready fires.
 */
export function channelScript(
  version: string,
  features: readonly string[],
  key = DOCUMENT_KEY,
): string {
  return pageCall(channelSource, 'installChannel', [BRIDGE_TAG, version, features, key]);
}

export const appChannelScript = channelScript(APP_VERSION, FEATURES);
