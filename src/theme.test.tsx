import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
} from '@material/material-color-utilities';
import { render, screen } from '@testing-library/react-native';

import { colors, fontFamily, palette, theme, type SchemeColors } from './theme';
import { AppText } from './ui/AppText';
import { FontsReadyContext } from './ui/fonts';

type SchemeRole = Exclude<
  keyof SchemeColors,
  'elevation' | 'surfaceDisabled' | 'onSurfaceDisabled' | 'backdrop'
>;

const roles: readonly SchemeRole[] = [
  'primary',
  'primaryContainer',
  'secondary',
  'secondaryContainer',
  'tertiary',
  'tertiaryContainer',
  'surface',
  'surfaceVariant',
  'background',
  'error',
  'errorContainer',
  'onPrimary',
  'onPrimaryContainer',
  'onSecondary',
  'onSecondaryContainer',
  'onTertiary',
  'onTertiaryContainer',
  'onSurface',
  'onSurfaceVariant',
  'onError',
  'onErrorContainer',
  'onBackground',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'shadow',
  'scrim',
];

const hex = (argb: number) => hexFromArgb(argb).toUpperCase();

function channels(argb: number): [number, number, number] {
  return [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff];
}

function withAlpha(hexColour: string, alpha: number): string {
  const [r, g, b] = channels(parseInt(hexColour.slice(1), 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

function mix(base: number, tint: number, amount: number): string {
  const a = channels(base);
  const b = channels(tint);
  const [r, g, blue] = a.map((v, i) => Math.round(v + ((b[i] ?? v) - v) * amount));
  return `rgb(${r}, ${g}, ${blue})`;
}

/**
 * The light Material 3 scheme that the generator derives from a seed, with a
 * primary and a surface laid over it, the disabled and backdrop colours drawn
 * from it as Material 3 draws them, and raised surfaces tinted with the
 * primary. The app ships this written out; here it is made afresh.
 */
function lightScheme(seed: number, primary: number, surface: number): SchemeColors {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const derived = {} as Record<SchemeRole, string>;
  for (const role of roles) derived[role] = hex(MaterialDynamicColors[role].getArgb(scheme));
  derived.primary = hex(primary);
  derived.surface = hex(surface);
  const onSurface = derived.onSurface;
  return {
    ...derived,
    surfaceDisabled: withAlpha(onSurface, 0.12),
    onSurfaceDisabled: withAlpha(onSurface, 0.38),
    backdrop: withAlpha(derived.onSurfaceVariant, 0.4),
    elevation: {
      level0: 'transparent',
      level1: mix(surface, primary, 0.05),
      level2: mix(surface, primary, 0.08),
      level3: mix(surface, primary, 0.11),
      level4: mix(surface, primary, 0.12),
      level5: mix(surface, primary, 0.14),
    },
  };
}

describe('the theme', () => {
  it('is light, with our primary and surface over the scheme generated from the brand blue', () => {
    expect(palette).toMatchObject({ brandBlue: 0xff123f7a, surface: 0xffeceef0 });
    expect(theme.dark).toBe(false);
    // The whole table, as the generator makes it today: a change of palette or
    // of the library shows here the values to write into theme.ts.
    expect(theme.colors).toEqual({
      ...lightScheme(palette.brandBlue, palette.brandBlue, palette.surface),
      background: colors.surface,
    });
    expect(theme.colors).toMatchObject({
      primary: '#123F7A',
      surface: '#ECEEF0',
      background: '#ECEEF0',
      // The rest is the generator's, not the library's stock purple.
      secondary: '#565E71',
    });
  });

  it('writes every palette colour as the #RRGGBB string of its ARGB value', () => {
    for (const [name, argb] of Object.entries(palette)) {
      expect([name, colors[name as keyof typeof colors]]).toEqual([name, hex(argb)]);
    }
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
