/*
 * Checks the theme's colours against literals and a scheme generated on the spot, then the font
 * family of its text styles and of the navigation theme's.
 */
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
} from '@material/material-color-utilities';

import { fontFamily, navigationTheme, palette, theme } from './theme';

describe('the theme', () => {
  it('is light, with our primary and surface over the scheme generated from the brand blue', () => {
    // False asks for the light scheme and 0 for the standard contrast level.
    const generated = new SchemeTonalSpot(Hct.fromInt(palette.brandBlue), false, 0);
    expect(theme.dark).toBe(false);
    // Only the roles listed here are compared. The generator's hex strings are lower case, hence
    // toUpperCase.
    expect(theme.colors).toMatchObject({
      primary: '#123F7A',
      surface: '#ECEEF0',
      background: '#ECEEF0',
      // The rest is the generator's, not the library's stock purple.
      secondary: hexFromArgb(MaterialDynamicColors.secondary.getArgb(generated)).toUpperCase(),
      primaryContainer: hexFromArgb(
        MaterialDynamicColors.primaryContainer.getArgb(generated),
      ).toUpperCase(),
    });
    expect(navigationTheme.colors.background).toBe('#ECEEF0');
  });

  it('sets every text style in the Bengali family; bold comes from the bold file', () => {
    // The default style is taken out by name and put back at the head of the loop, so it is
    // checked along with the variants.
    const { default: plain, ...variants } = theme.fonts;
    for (const font of [plain, ...Object.values(variants)]) {
      expect(font.fontFamily).toBe(fontFamily.regular);
    }
    for (const font of Object.values(navigationTheme.fonts)) {
      expect([fontFamily.regular, fontFamily.bold]).toContain(font.fontFamily);
      // Android draws a loaded family in one weight; a weight on top would be faked.
      expect(font.fontWeight).toBe('normal');
    }
  });
});
