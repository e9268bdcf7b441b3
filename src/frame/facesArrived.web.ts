/**
 * Resolves once the app's faces can be drawn. The web renderer loads them at
 * run time and holds back text in a face until it is there, so the first
 * frame that shows the app's text comes after `document.fonts.ready`.
 */
export function facesArrived(): Promise<void> {
  return document.fonts.ready.then(() => undefined);
}
