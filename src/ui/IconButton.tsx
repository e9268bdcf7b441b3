import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

export interface IconButtonProps {
  /** The icon, drawn 24 across. */
  icon: ReactNode;
  /** What a screen reader says for it. */
  label: string;
  onPress(): void;
  /** The round background. */
  color: string;
  /** The ripple's colour; the icon's own. */
  rippleColor: string;
  /** For a button that switches something on and off: whether it is on. */
  checked?: boolean;
}

// Drawn 40 across with 6 around it; the touch reaches 10 beyond the circle,
// which gives the 48 that Android asks of a touch target and more.
const SLOP = { top: 10, left: 10, bottom: 10, right: 10 };

/**
 * A Material 3 filled icon button: a 24 icon in a 40 circle, announced by its
 * label; given `checked`, a toggle that says whether it is on.
 */
export function IconButton({ icon, label, onPress, color, rippleColor, checked }: IconButtonProps) {
  return (
    <View testID="icon-button-container" style={[styles.container, { backgroundColor: color }]}>
      <Pressable
        testID="icon-button"
        accessibilityRole={checked === undefined ? 'button' : 'togglebutton'}
        accessibilityLabel={label}
        accessibilityState={checked === undefined ? undefined : { checked }}
        onPress={onPress}
        hitSlop={SLOP}
        android_ripple={{ color: rippleColor + '1F', borderless: false }}
        style={styles.touchable}
      >
        {icon}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { width: 40, height: 40, borderRadius: 20, margin: 6, overflow: 'hidden' },
  touchable: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
});
