import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
} from '@material/material-color-utilities';
import {
  DefaultTheme as NavigationLight,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

/** The app's palette, as 32-bit ARGB. */
export const palette = {
  brandBlue: 0xff123f7a,
  surface: 0xffeceef0,
  ink: 0xff111418,
  grey: 0xff5e6670,
  slate: 0xff454c55,
  orange: 0xffe8950b,
} as const;

/** The palette as the #RRGGBB strings that React Native styles take. */
export const colors = {
  brandBlue: hex(palette.brandBlue),
  surface: hex(palette.surface),
  ink: hex(palette.ink),
  grey: hex(palette.grey),
  slate: hex(palette.slate),
  orange: hex(palette.orange),
} as const;

// Android does not make a bold face out of a family name and a weight when the
// family comes from a loaded file, so the bold weight is a family of its own.
export const fontFamily = {
  regular: 'NotoBengali',
  bold: 'NotoBengali-Bold',
} as const;

/** Text in the bold weight, drawn from the bold file. */
export const boldText = { fontFamily: fontFamily.bold, fontWeight: 'normal' } as const;

function hex(argb: number): string {
  return hexFromArgb(argb).toUpperCase();
}

type SchemeRole = Exclude<
  keyof MD3Theme['colors'],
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

/**
 * The light Material 3 scheme that the generator derives from a seed, with our
 * primary and surface laid over it. There is no dark scheme: a phone in dark
 * mode shows the same colours.
 */
export function lightScheme(seed: number, primary: number, surface: number): MD3Theme['colors'] {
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
    // Raised surfaces are tinted with the primary colour, as in Material 3;
    // opaque, since translucent backgrounds move shadows onto children.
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
  const [r, g, bl] = a.map((v, i) => Math.round(v + ((b[i] ?? v) - v) * amount));
  return `rgb(${r}, ${g}, ${bl})`;
}

const schemeColors = lightScheme(palette.brandBlue, palette.brandBlue, palette.surface);

/** The one theme of the app. */
export const theme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors: { ...schemeColors, background: colors.surface },
  fonts: configureFonts({ config: { fontFamily: fontFamily.regular } }),
};

/** The navigator's colours follow the theme; screens sit on the surface. */
export const navigationTheme: NavigationTheme = {
  ...NavigationLight,
  dark: false,
  colors: {
    ...NavigationLight.colors,
    primary: colors.brandBlue,
    background: colors.surface,
    card: colors.surface,
    text: colors.ink,
  },
  fonts: {
    regular: { fontFamily: fontFamily.regular, fontWeight: 'normal' },
    medium: { fontFamily: fontFamily.regular, fontWeight: 'normal' },
    bold: boldText,
    heavy: boldText,
  },
};
