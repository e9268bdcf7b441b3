import appConfig from '../../app.json';
import channelSource from './channel.page.gen';
import { pageLiteral } from './pageLiteral';

/** The app's version as the page reads it on DVNative, from the app's own config. */
export const APP_VERSION: string = appConfig.expo.version;

/**
 * One name per capability beyond the first contract, on DVNative.features:
 * replies through __dvResult, the scanner's open and closed events, the
 * "scanclose" message, codes kept for the page until it can take them, and
 * the scanner's state on DVNative.scanner.
 */
export const FEATURES = [
  'result',
  'scannerEvents',
  'scanclose',
  'noLostScans',
  'scannerState',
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
