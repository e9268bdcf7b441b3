/**
 * A JavaScript literal for a JSON value, to be written into a script that
 * the web view runs in the page. JSON's own text would do for most values,
 * but every unit outside printable ASCII is written as a \u escape as well:
 * U+2028 and U+2029 end a line in older engines, a lone surrogate must not
 * depend on how the engine's JSON writer treats it, and "<" and ">" are
 * escaped so that no "</script>" or "<!--" ever appears in the text.
 */
export function pageLiteral(value: unknown): string {
  const json = JSON.stringify(value) ?? 'null';
  return json.replace(
    /[^\x20-\x3b\x3d\x3f-\x7e]/g,
    (unit) => '\\u' + unit.charCodeAt(0).toString(16).padStart(4, '0'),
  );
}

/**
 * The value of a page script's entry function called with these values,
 * written with `pageLiteral`. The script runs inside a function of its own,
 * so that its entry function's name stays off window.
 */
export function pageExpression(source: string, entry: string, args: readonly unknown[]): string {
  return `(function () {\n${source}\nreturn ${entry}(${args.map(pageLiteral).join(', ')});\n})()`;
}

/**
 * A script for the web view that calls a page script's entry function with
 * these values. It ends in `true` so that the web view has a plain value to
 * report, as react-native-webview's guide asks.
 */
export function pageCall(source: string, entry: string, args: readonly unknown[]): string {
  return `${pageExpression(source, entry, args)};\ntrue;`;
}
