import { StyleSheet, View } from 'react-native';

import { texts } from '../texts';
import { boldText, colors } from '../theme';
import { AppText } from '../ui/AppText';
import { FilledButton } from '../ui/FilledButton';
import { Icon } from '../ui/Icon';

/**
 * Laid over the panel when the hub page could not be loaded. It is opaque and
 * takes every touch in its area, so the failed page below is neither seen nor used.
 */
export function Offline({ onRetry }: { onRetry: () => void }) {
  return (
    <View
      testID="offline"
      style={styles.box}
      pointerEvents="auto"
      onStartShouldSetResponder={() => true}
      accessibilityViewIsModal
    >
      <View style={styles.column}>
        <Icon name="wifi-off" size={44} color={colors.grey} />
        <View style={styles.gap14} />
        <AppText style={styles.title}>{texts.offline.title}</AppText>
        <View style={styles.gap6} />
        <AppText style={styles.body}>{texts.offline.body}</AppText>
        <View style={styles.gap20} />
        <FilledButton
          label={texts.offline.retry}
          color={colors.brandBlue}
          textColor="#FFFFFF"
          labelStyle={styles.label}
          onPress={onRetry}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.surface,
    padding: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { alignItems: 'center' },
  gap14: { height: 14 },
  gap6: { height: 6 },
  gap20: { height: 20 },
  title: { ...boldText, fontSize: 19, color: colors.ink },
  body: { fontSize: 15, color: colors.slate, textAlign: 'center' },
  // The button's inset is its label's margin. Material's label line is 20 high, but the Bengali face at 16 needs 22 from
  // ascent to descent, and the one-line label clips what does not fit.
  label: { fontSize: 16, lineHeight: 22, marginHorizontal: 28, marginVertical: 14 },
});
