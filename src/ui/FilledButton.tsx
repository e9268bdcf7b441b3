import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type Insets, type TextStyle } from 'react-native';

import { AppText } from './AppText';

export interface FilledButtonProps {
  /**
   * The label's text. A component that renders the text may stand in for it:
   * then only that component redraws when the text changes.
   */
  label: ReactNode;
  onPress(): void;
  /** The filled background. */
  color: string;
  /** The label's colour. */
  textColor: string;
  /** Replaces the label's size, weight or inset. */
  labelStyle?: TextStyle;
  /** Grows the touch target beyond the drawn button. */
  hitSlop?: Insets;
}

/**
 * A Material 3 filled button: a pill 40 high with a one-line label, a ripple
 * in the label's colour, announced as a button by its label's text. The test ids are
 * the ones the layout checks look for.
 */
export function FilledButton({
  label,
  onPress,
  color,
  textColor,
  labelStyle,
  hitSlop,
}: FilledButtonProps) {
  return (
    <View testID="button-container" style={[styles.container, { backgroundColor: color }]}>
      <Pressable
        testID="button"
        accessibilityRole="button"
        onPress={onPress}
        hitSlop={hitSlop}
        android_ripple={{ color: textColor + '1F', borderless: false }}
        style={styles.touchable}
      >
        <AppText
          numberOfLines={1}
          selectable={false}
          style={[styles.label, { color: textColor }, labelStyle]}
        >
          {label}
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { minWidth: 64, borderRadius: 20, overflow: 'hidden' },
  touchable: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  // Material's large label: 14 on a line of 20, inset 24 across and 10 down.
  label: {
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.1,
    textAlign: 'center',
    marginVertical: 10,
    marginHorizontal: 24,
  },
});
