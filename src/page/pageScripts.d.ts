/**
 * A page script's text, as the web view runs it: the file without its
 * comments, after the pieces it names in its `global` line. Metro and Jest
 * make it from the file as they load it (scripts/page-scripts/).
 */
declare module '*.page.js?source' {
  const source: string;
  export default source;
}
