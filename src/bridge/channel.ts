import appConfig from '../../app.json';
import channelSource from './channel.page.gen';
import { pageLiteral } from './pageLiteral';

/** The app's version as the page reads it on DVNative, from the app's own config. */
export const APP_VERSION: string = appConfig.expo.version;

/**
 * One name per capability beyond the first contract, on DVNative.features:
 * replies through __dvResult, the scanner's open and closed events, the
 * "scanclose" message, codes kept for the page until it can take them, the
 * scanner's state on DVNative.scanner, export names in any script on
 * request, the page's verdicts on codes, and the raw text of codes on request.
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
] as const;

/** The page's DVNative channel, as the page scripts run it. */
export function channelScript(version: string, features: readonly string[]): string {
  // Inside a function of its own, so that installChannel stays off window.
  return (
    '(function () {\n' +
    channelSource +
    '\ninstallChannel(' +
    pageLiteral(version) +
    ', ' +
    pageLiteral(features) +
    ');\n})();'
  );
}

export const appChannelScript = channelScript(APP_VERSION, FEATURES);
