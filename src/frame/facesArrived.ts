/**
 * Resolves once the app's faces can be drawn. On Android they are resources
 * of the app, there from its first frame: resolves at once.
 */
export function facesArrived(): Promise<void> {
  return Promise.resolve();
}
