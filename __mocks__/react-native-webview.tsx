// Jest stand-in for react-native-webview: a plain View that keeps every prop,
// so a test can fire the library's events, and a ref whose commands are
// written to one log in the order they were given.
import { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';

export const commandLog: unknown[][] = [];

const WebView = forwardRef<unknown, Record<string, unknown>>(function WebView(props, ref) {
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script: string) => commandLog.push(['injectJavaScript', script]),
    reload: () => commandLog.push(['reload']),
    goBack: () => commandLog.push(['goBack']),
    goForward: () => commandLog.push(['goForward']),
    stopLoading: () => commandLog.push(['stopLoading']),
    clearCache: (includeDiskFiles: boolean) => commandLog.push(['clearCache', includeDiskFiles]),
    clearHistory: () => commandLog.push(['clearHistory']),
    postMessage: (data: string) => commandLog.push(['postMessage', data]),
    requestFocus: () => commandLog.push(['requestFocus']),
    clearFormData: () => commandLog.push(['clearFormData']),
  }));
  return <View testID="rn-webview" {...props} />;
});

export default WebView;
export { WebView };
