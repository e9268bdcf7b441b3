import {
  Contrast,
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  argbFromHex,
  hexFromArgb,
  lstarFromArgb,
  yFromLstar,
} from '@material/material-color-utilities';
import { render, screen } from '@testing-library/react-native';

import { colors, fontFamily, palette, theme, type SchemeColors } from './theme';
import { AppText } from './ui/AppText';
import { FontsReadyContext } from './ui/fonts';

const hex = (argb: number) => hexFromArgb(argb).toUpperCase();

/** WCAG 2's contrast ratio of two #RRGGBB colours, from the generator's own luminance. */
function contrast(a: string, b: string): number {
  const y = (colour: string) => yFromLstar(lstarFromArgb(argbFromHex(colour)));
  return Contrast.ratioOfYs(y(a), y(b));
}

describe('the theme', () => {
  it('holds the roles the generator derives from the brand blue, as it derives them today', () => {
    const scheme = new SchemeTonalSpot(Hct.fromInt(palette.brandBlue), false, 0);
    const derived = Object.fromEntries(
      Object.keys(theme.colors).map((role) => [
        role,
        hex(MaterialDynamicColors[role as keyof SchemeColors].getArgb(scheme)),
      ]),
    );
    // A change of palette or of the library shows here the values to write into theme.ts.
    expect(theme.colors).toEqual(derived);
  });

  it('writes every palette colour as the #RRGGBB string of its ARGB value', () => {
    for (const [name, argb] of Object.entries(palette)) {
      expect([name, colors[name as keyof typeof colors]]).toEqual([name, hex(argb)]);
    }
  });

  it('measures contrast as WCAG 2 does', () => {
    expect(contrast('#FFFFFF', '#000000')).toBeCloseTo(21, 2);
    // #767676 on white is the palest grey that passes 4.5:1.
    expect(contrast('#767676', '#FFFFFF')).toBeCloseTo(4.54, 2);
  });

  // Each text colour on the background it is drawn on; 4.5:1 is what text needs.
  it.each([
    ['text on the surface', theme.colors.onSurface, colors.surface],
    ['the notice bar', theme.colors.inverseOnSurface, theme.colors.inverseSurface],
  ])('draws %s with a contrast of at least 4.5:1', (_what, fore, back) => {
    expect(contrast(fore, back)).toBeGreaterThanOrEqual(4.5);
  });

  it("draws text in the Bengali family in the scheme's ink, and only once the font is in", () => {
    const app = (ready: boolean) => (
      <FontsReadyContext.Provider value={ready}>
        <AppText>লেখা</AppText>
      </FontsReadyContext.Provider>
    );
    const { rerender } = render(app(false));
    expect(screen.getByText('লেখা')).toHaveStyle({
      fontFamily: fontFamily.regular,
      color: theme.colors.onSurface,
      opacity: 0,
    });
    rerender(app(true));
    expect(screen.getByText('লেখা')).not.toHaveStyle({ opacity: 0 });
  });
});
