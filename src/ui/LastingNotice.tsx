import { Pressable, StyleSheet, View } from 'react-native';

import { texts } from '../texts';
import { boldText, colors } from '../theme';

import { AppText } from './AppText';

/** One notice that stays until its button is pressed. */
export function LastingNotice({ text, onDismiss }: { text: string; onDismiss(): void }) {
  return (
    <View
      style={styles.lasting}
      accessibilityRole="alert"
      // TalkBack reads it as it appears, wherever its focus is.
      accessibilityLiveRegion="polite"
      testID="lasting-notice"
    >
      <AppText style={styles.lastingText}>{text}</AppText>
      <Pressable accessibilityRole="button" style={styles.lastingButton} onPress={onDismiss}>
        <AppText style={styles.lastingAction}>{texts.notices.dismiss}</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  lasting: {
    margin: 8,
    paddingVertical: 6,
    paddingLeft: 14,
    paddingRight: 6,
    borderRadius: 4,
    backgroundColor: colors.ink,
    flexDirection: 'row',
    alignItems: 'center',
  },
  lastingText: { flex: 1, color: '#FFFFFF', fontSize: 15, marginVertical: 8 },
  // Drawn 48 dp at the least, the touch target Android asks for; no hit slop needed.
  lastingButton: {
    minWidth: 48,
    minHeight: 48,
    marginLeft: 8,
    paddingHorizontal: 8,
    justifyContent: 'center',
    alignItems: 'center',
  },
  lastingAction: { ...boldText, color: '#FFFFFF', fontSize: 15 },
});
