import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface ProgressBarProps {
  /** 0.0 to 1.0. */
  progress: number;
  color: string;
  height: number;
  /** What a screen reader says the bar is for, beside its percentage. */
  label: string;
  /** Where the bar is placed (its position and margins). */
  style?: StyleProp<ViewStyle>;
}

/**
 * A determinate bar over a transparent track, the filled part measured from
 * the left; announced as a progress bar with its percentage. It takes no
 * touches: whatever lies under it does.
 */
export function ProgressBar({ progress, color, height, label, style }: ProgressBarProps) {
  const fraction = Math.min(1, Math.max(0, progress));
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityState={{ busy: true }}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
      pointerEvents="none"
      style={[styles.track, { height }, style]}
    >
      <View style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { width: '100%', overflow: 'hidden', backgroundColor: 'transparent' },
  fill: { height: '100%' },
});
