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

// Each family is built into the app with its weights (the font plugin's
// entries in app.json), so a weight picks its own file.
export const fontFamily = {
  /** Noto Sans Bengali, regular (400) and bold (700). */
  regular: 'NotoBengali',
  /** The torch, offline and verdict icons, cut from Material Icons. */
  icons: 'AppIcons',
} as const;

/** Text in the bold weight, drawn from the bold file. */
export const boldText = { fontFamily: fontFamily.regular, fontWeight: 'bold' } as const;

/** `0xAARRGGBB` as `#RRGGBB`. */
function hex(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
}

// The light Material 3 scheme that material-color-utilities derives from the
// brand blue (tonal spot), with our primary and surface laid over it. It is
// written out rather than computed at start-up so that the generator stays out
// of the bundle; theme.test.ts derives it afresh and fails on any difference,
// so a change of palette shows the new values there. There is no dark scheme:
// a phone in dark mode shows the same colours.
const schemeColors = {
  primary: '#123F7A',
  primaryContainer: '#D7E3FF',
  secondary: '#565E71',
  secondaryContainer: '#DAE2F9',
  tertiary: '#705574',
  tertiaryContainer: '#FAD8FD',
  surface: '#ECEEF0',
  surfaceVariant: '#E0E2EC',
  // Screens sit on the surface, not on the generator's background.
  background: '#ECEEF0',
  error: '#BA1A1A',
  errorContainer: '#FFDAD6',
  onPrimary: '#FFFFFF',
  onPrimaryContainer: '#284777',
  onSecondary: '#FFFFFF',
  onSecondaryContainer: '#3E4759',
  onTertiary: '#FFFFFF',
  onTertiaryContainer: '#573E5C',
  onSurface: '#191C20',
  onSurfaceVariant: '#44474E',
  onError: '#FFFFFF',
  onErrorContainer: '#93000A',
  onBackground: '#191C20',
  outline: '#74777F',
  outlineVariant: '#C4C6D0',
  inverseSurface: '#2E3036',
  inverseOnSurface: '#F0F0F7',
  inversePrimary: '#AAC7FF',
  shadow: '#000000',
  scrim: '#000000',
  surfaceDisabled: 'rgba(25, 28, 32, 0.12)',
  onSurfaceDisabled: 'rgba(25, 28, 32, 0.38)',
  backdrop: 'rgba(68, 71, 78, 0.4)',
  // Raised surfaces are tinted with the primary colour, as in Material 3;
  // opaque, since translucent backgrounds move shadows onto children.
  elevation: {
    level0: 'transparent',
    level1: 'rgb(225, 229, 234)',
    level2: 'rgb(219, 224, 231)',
    level3: 'rgb(212, 219, 227)',
    level4: 'rgb(210, 217, 226)',
    level5: 'rgb(205, 214, 223)',
  },
};

/** The roles of the light Material 3 scheme, as #RRGGBB or CSS colour strings. */
export type SchemeColors = typeof schemeColors;

/** The one theme of the app: light, whatever the phone is set to. */
export const theme: { dark: false; colors: SchemeColors } = { dark: false, colors: schemeColors };
