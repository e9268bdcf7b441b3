import { loadAsync } from 'expo-font';

/** A bundled font file, as the bundler hands it over. */
export type FontFile = number | string;

/** Registers each family from its bundled file; settles once every one is usable. */
export function loadFontFiles(families: Record<string, FontFile>): Promise<void> {
  return loadAsync(families);
}
