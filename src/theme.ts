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

// The roles of the light Material 3 scheme that the app draws with, as
// material-color-utilities derives them from the brand blue (tonal spot). They
// are written out rather than computed at start-up so that the generator stays
// out of the bundle; theme.test.tsx derives them afresh and fails on any
// difference. There is no dark scheme: a phone in dark mode shows the same colours.
const schemeColors = {
  /** Text on the surface (AppText's colour). */
  onSurface: '#191C20',
  /** The notice bar's and the work indicator's background. */
  inverseSurface: '#2E3036',
  /** Text and the spinner on the inverse surface. */
  inverseOnSurface: '#F0F0F7',
} as const;

/** The scheme roles the app draws with, as #RRGGBB strings. */
export type SchemeColors = typeof schemeColors;

/** The one theme of the app: light, whatever the phone is set to. */
export const theme: { colors: SchemeColors } = { colors: schemeColors };
