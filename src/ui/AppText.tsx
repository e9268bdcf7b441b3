import { StyleSheet, Text, type TextProps } from 'react-native';

import { fontFamily, theme } from '../theme';

import { useFontsReady } from './fonts';

/**
 * Text in the app's face and ink. Until the font files are loaded it takes
 * its place but is not drawn, so nothing is ever seen in a fallback face.
 */
export function AppText({ style, ...props }: TextProps) {
  const ready = useFontsReady();
  return <Text {...props} style={[styles.text, style, !ready && styles.waiting]} />;
}

const styles = StyleSheet.create({
  // The app's face at regular weight, in the theme's colour for text on the
  // surface, set left to right.
  text: {
    fontFamily: fontFamily.regular,
    fontWeight: '400',
    letterSpacing: 0,
    color: theme.colors.onSurface,
    textAlign: 'left',
    writingDirection: 'ltr',
  },
  waiting: { opacity: 0 },
});
