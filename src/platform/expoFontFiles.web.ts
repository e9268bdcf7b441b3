import type { FontFile } from './expoFontFiles';

export type { FontFile };

/**
 * The web renderer's share (the gallery): the browser's own font loading. A
 * face added to the document's set and loaded stays usable, so text drawn
 * later in it needs no second load; on the web the bundler hands over each
 * file as its address.
 */
export async function loadFontFiles(families: Record<string, FontFile>): Promise<void> {
  await Promise.all(
    Object.entries(families).map(async ([family, file]) => {
      if (typeof file !== 'string') throw new Error(`no address for the font file of ${family}`);
      const face = new FontFace(family, `url(${JSON.stringify(file)})`);
      document.fonts.add(face);
      await face.load();
    }),
  );
}
