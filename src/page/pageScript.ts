import { appChannelScript } from './channel';
import fileInputSource from './fileInput.page.js?source';
import { DOCUMENT_KEY, documentScript, scannerPresenceScript } from './pageDocument';
import { pageCall, pageExpression } from './pageLiteral';
import permissionsSource from './permissions.page.js?source';
import serverDocumentSource from './serverDocument.page.js?source';
import { FILE_TAG } from './tags';

/** Refuses the page every device resource it asks the web view for. */
export const permissionsScript = pageCall(permissionsSource, 'refusePermissions', []);

/**
 * Serves the page's file inputs with the app's picker, asked on the file tag;
 * answered through the document's record, so it runs after `documentScript`.
 */
export function fileInputScript(origin: string, key = DOCUMENT_KEY): string {
  return pageCall(fileInputSource, 'installFileInput', [key, FILE_TAG, origin]);
}

/**
 * Joins page scripts into the one text the web view runs. Each runs in a
 * guard of its own: the web view evaluates the text as a single script, where
 * an exception escaping one statement would end the whole text, and a page we
 * did not foresee must not take the other scripts down with the one it broke.
 * The text ends in `true` so that the web view has a plain value to report.
 */
export function guardedScripts(scripts: readonly string[]): string {
  // Line breaks around each script: one that ends in a line comment must not
  // swallow the closing brace.
  return scripts.map((script) => `try {\n${script}\n} catch (_) {}\n`).join('') + 'true;';
}

/**
 * The scripts, run only in the main frame of a document of this origin.
 * Where the web view runs them at document start they reach every frame, so
 * the check comes before anything else.
 */
export function serverDocumentScripts(origin: string, scripts: readonly string[]): string {
  const inServerDocument = pageExpression(serverDocumentSource, 'inServerDocument', [origin]);
  return `if (${inServerDocument}) {\n${guardedScripts(scripts)}\n}\ntrue;`;
}

// A development build also relays the page's console to the development log.
// The require stays inside the condition: a release bundle folds it away and
// leaves the relay out.
let devScripts: string[] = [];
if (__DEV__) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const relay = require('./consoleRelay') as typeof import('./consoleRelay');
  devScripts = [relay.consoleRelayScript()];
}

/**
 * The main-frame scripts for a server of this origin (as the URL parser
 * writes it). The web view runs them at document start where it can, at page
 * start, and again when the page has loaded, with `extra` after them (by
 * default a development build's console relay). Each is idempotent, so a
 * later run changes nothing that already works. The document script comes
 * first: it reports the document to the app before anything the page posts
 * on DVNative, so the app knows which document sent each message.
 */
export function pageScriptFor(origin: string, extra: readonly string[] = devScripts): string {
  return serverDocumentScripts(origin, [
    documentScript(),
    appChannelScript,
    scannerPresenceScript(origin),
    permissionsScript,
    fileInputScript(origin),
    ...extra,
  ]);
}
