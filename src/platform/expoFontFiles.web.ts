import { NotoSansBengali_400Regular } from '@expo-google-fonts/noto-sans-bengali/400Regular';
import { NotoSansBengali_700Bold } from '@expo-google-fonts/noto-sans-bengali/700Bold';

import { fontFamily } from '../theme';

/** The web renderer has no app resources: its faces are loaded before text is drawn. */
export const fontsBuiltIn = false;

/** The faces Android has built in (app.json's font plugin entries), with their weights. */
const faces: readonly { family: string; weight: 400 | 700; file: unknown }[] = [
  { family: fontFamily.regular, weight: 400, file: NotoSansBengali_400Regular },
  { family: fontFamily.regular, weight: 700, file: NotoSansBengali_700Bold },
  { family: fontFamily.icons, weight: 400, file: require('../../assets/fonts/AppIcons.ttf') },
];

/**
 * The web renderer's share (the gallery): the browser's own font loading,
 * each face under its family with its weight, as Android has them. A face
 * added to the document's set and loaded stays usable, so text drawn later in
 * it needs no second load; on the web the bundler hands over each file as its
 * address.
 */
export async function loadAppFonts(): Promise<void> {
  await Promise.all(
    faces.map(async ({ family, weight, file }) => {
      if (typeof file !== 'string') throw new Error(`no address for the font file of ${family}`);
      const face = new FontFace(family, `url(${JSON.stringify(file)})`, { weight: String(weight) });
      document.fonts.add(face);
      await face.load();
    }),
  );
}
