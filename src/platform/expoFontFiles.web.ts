import { NotoSansBengali_400Regular } from '@expo-google-fonts/noto-sans-bengali/400Regular';
import { NotoSansBengali_700Bold } from '@expo-google-fonts/noto-sans-bengali/700Bold';

import { fontFamily } from '../theme';

/** The faces Android has built in (app.json's font plugin entries), with their weights. */
const faces: readonly { family: string; weight: 400 | 700; file: unknown }[] = [
  { family: fontFamily.regular, weight: 400, file: NotoSansBengali_400Regular },
  { family: fontFamily.regular, weight: 700, file: NotoSansBengali_700Bold },
  { family: fontFamily.icons, weight: 400, file: require('../../assets/fonts/AppIcons.ttf') },
];

/**
 * The web renderer's share (the gallery), made to match Android, where the
 * faces are part of the app: each face is given to the document, under its
 * family with its weight, as this module runs, before anything is drawn. The
 * browser holds back text in a face until it has arrived (`display: block`),
 * so the app draws its texts in its first frame and never renders them again
 * for the fonts, and no text is seen in a fallback face. On the web the
 * bundler hands over each file as its address.
 */
const loaded = Promise.all(
  faces.map(async ({ family, weight, file }) => {
    if (typeof file !== 'string') throw new Error(`no address for the font file of ${family}`);
    const face = new FontFace(family, `url(${JSON.stringify(file)})`, {
      weight: String(weight),
      display: 'block',
    });
    document.fonts.add(face);
    await face.load();
  }),
);
// Handled here so that a face that fails leaves no unhandled rejection; text then falls back.
loaded.catch(() => undefined);

/** As on Android: the faces are there from the first frame, and no text waits for them. */
export const fontsBuiltIn = true;

/** Resolves once every face has arrived; rejects when one could not be loaded. */
export function loadAppFonts(): Promise<void> {
  return loaded.then(() => undefined);
}
