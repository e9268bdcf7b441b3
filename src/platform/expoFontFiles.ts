/**
 * On Android the faces are resources of the app, declared to the font plugin
 * in app.json with their weights, so Android picks the bold file for
 * `fontWeight: 'bold'` and no face is loaded, or bundled, for run time.
 */
export const fontsBuiltIn = true;

/** Nothing to load: the faces are in the app from its first frame. */
export function loadAppFonts(): Promise<void> {
  return Promise.resolve();
}
