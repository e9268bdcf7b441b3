// Development builds only: the hub page's console lines, and what it throws
// without catching, are posted to the app behind the console tag, so that a
// page developer reads them in the development log beside the app's own. Each
// console method still does what it did. This runs at page start and again
// when the page has loaded: the second run changes nothing.
/* global read */
// eslint-disable-next-line no-unused-vars
function installConsoleRelay(tag, maxLength) {
  'use strict';
  const MARK = Symbol.for('dvnative.console.relay');
  const LEVELS = ['log', 'info', 'warn', 'error', 'debug'];

  if (read(window, MARK)) return;
  try {
    Object.defineProperty(window, MARK, { value: true });
  } catch {
    return;
  }

  // Taken now: the page may replace JSON or String later.
  const stringify = JSON.stringify;
  const toText = String;

  // Never throws, whatever the page logs: a getter that throws, a cycle, a symbol.
  function textOf(value) {
    if (typeof value === 'string') return value;
    try {
      if (value instanceof Error) return toText(read(value, 'stack') || value);
      if (typeof value === 'object' && value !== null) {
        const json = stringify(value);
        if (typeof json === 'string') return json;
      }
      return toText(value);
    } catch {
      try {
        return Object.prototype.toString.call(value);
      } catch {
        return '?';
      }
    }
  }

  function relay(level, args) {
    try {
      let text = '';
      for (let i = 0; i < args.length && text.length <= maxLength; i++) {
        text += (i > 0 ? ' ' : '') + textOf(args[i]);
      }
      if (text.length > maxLength) text = text.slice(0, maxLength) + '…';
      const native = read(window, 'ReactNativeWebView');
      const post = native ? read(native, 'postMessage') : undefined;
      if (typeof post === 'function') {
        Reflect.apply(post, native, [tag + stringify({ level: level, text: text })]);
      }
    } catch {
      // Ignored: the line is only missing from the log.
    }
  }

  const target = read(window, 'console');
  if (!target) return;
  for (const level of LEVELS) {
    const original = read(target, level);
    if (typeof original !== 'function') continue;
    try {
      target[level] = function () {
        relay(level, arguments);
        return Reflect.apply(original, this, arguments);
      };
    } catch {
      // Ignored: a console the page froze keeps its own methods.
    }
  }
  try {
    window.addEventListener('error', (event) => {
      relay('error', ['Uncaught', read(event, 'error') || read(event, 'message')]);
    });
    window.addEventListener('unhandledrejection', (event) => {
      relay('error', ['Uncaught (in promise)', read(event, 'reason')]);
    });
  } catch {
    // Ignored: console lines are still relayed.
  }
}
