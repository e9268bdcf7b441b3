import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { boldText, colors } from '../theme';

import { AppText } from './AppText';
import { FilledButton } from './FilledButton';

/**
 * A whole-screen message: a title, a line of explanation and one button in
 * the brand blue, centred, with an optional picture above. The offline
 * overlay and the screen of a render error are drawn with it.
 */
export function MessageBlock({
  picture,
  title,
  body,
  action,
  onAction,
}: {
  picture?: ReactNode;
  title: string;
  body: string;
  action: string;
  onAction: () => void;
}) {
  return (
    <View style={styles.column}>
      {picture}
      {picture ? <View style={styles.gap14} /> : null}
      <AppText style={styles.title} accessibilityRole="header">
        {title}
      </AppText>
      <View style={styles.gap6} />
      <AppText style={styles.body}>{body}</AppText>
      <View style={styles.gap20} />
      <FilledButton
        label={action}
        color={colors.brandBlue}
        textColor="#FFFFFF"
        labelStyle={styles.label}
        onPress={onAction}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  gap14: { height: 14 },
  gap6: { height: 6 },
  gap20: { height: 20 },
  title: { ...boldText, fontSize: 19, color: colors.ink, textAlign: 'center' },
  body: { fontSize: 15, color: colors.slate, textAlign: 'center' },
  // The button's inset is its label's margin. Material's label line is 20 high, but the Bengali face at 16 needs 22 from
  // ascent to descent, and the one-line label clips what does not fit.
  label: { fontSize: 16, lineHeight: 22, marginHorizontal: 28, marginVertical: 14 },
});
