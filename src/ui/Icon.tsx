import { StyleSheet, Text, type TextStyle } from 'react-native';

import { fontFamily } from '../theme';

import { useFontsReady } from './fonts';

// The Material Icons code points of the glyphs kept in assets/fonts/AppIcons.ttf
// (scripts/build-icon-font.mjs cuts the font down to these).
const glyphs = {
  'flashlight-on': 0xf00b,
  'wifi-off': 0xe648,
  'check-circle': 0xe86c,
  warning: 0xe002,
  cancel: 0xe5c9,
} as const;

export type IconName = keyof typeof glyphs;

/**
 * One Material icon, drawn from the app's own few-glyph font as the icon set
 * draws it: a glyph of the given size and colour. Not drawn until the font is
 * loaded, since any other face has no such glyph.
 */
export function Icon({
  name,
  size,
  color,
  style,
}: {
  name: IconName;
  size: number;
  color: string;
  /** Placement only (margins); the glyph's own look is fixed. */
  style?: TextStyle;
}) {
  const ready = useFontsReady();
  return (
    <Text
      selectable={false}
      accessible={false}
      importantForAccessibility="no"
      // Icons are drawn in dp, as Android draws them: large text grows the words, not the glyphs.
      allowFontScaling={false}
      style={[styles.glyph, { fontSize: size, color }, style, !ready && styles.waiting]}
    >
      {String.fromCodePoint(glyphs[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: fontFamily.icons, fontWeight: 'normal', fontStyle: 'normal' },
  waiting: { opacity: 0 },
});
