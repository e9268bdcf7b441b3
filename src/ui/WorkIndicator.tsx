import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { theme } from '../theme';

import { AppText } from './AppText';

/**
 * A small pill centred across its area, a spinner and a short text, that says
 * work is under way; screen readers read it as it appears. It takes no touch:
 * the screen under it stays usable.
 */
export function WorkIndicator({ text }: { text: string }) {
  return (
    <View style={styles.row} pointerEvents="none">
      <View style={styles.pill} accessibilityLiveRegion="polite" testID="work-indicator">
        <ActivityIndicator size="small" color={theme.colors.inverseOnSurface} />
        <AppText style={styles.text}>{text}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    margin: 8,
    paddingVertical: 8,
    paddingHorizontal: 16,
    borderRadius: 20,
    maxWidth: '100%',
    backgroundColor: theme.colors.inverseSurface,
    elevation: 3,
  },
  text: { flexShrink: 1, fontSize: 14, color: theme.colors.inverseOnSurface },
});
