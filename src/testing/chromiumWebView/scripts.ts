// The scripts the web view runs in its page of its own accord, as the
// library's Android half writes them.

export function wrapped(script: string): string {
  return '(function() {\n' + script + ';\n})();';
}

// View.injectJavascriptObject (lines 275-283), with no injectedJavaScriptObject given.
export const CHANNEL_OBJECT =
  '(function(){\n    window.ReactNativeWebView = window.ReactNativeWebView || {};\n' +
  '    window.ReactNativeWebView.injectedObjectJson = function () { return null; };\n})();';

/** What the view's postMessage runs in the page: a message event on its document. */
export function messageEventScript(data: string): string {
  const init = JSON.stringify({ data });
  return (
    `(function () { var event; var data = ${init}; try { event = new MessageEvent('message', data); } ` +
    `catch (e) { event = document.createEvent('MessageEvent'); event.initMessageEvent('message', true, true, data.data, data.origin, data.lastEventId, data.source); } ` +
    `document.dispatchEvent(event); })();`
  );
}

export function noop(): void {}
