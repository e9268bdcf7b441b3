import { useEffect, useLayoutEffect, useRef } from 'react';
import { LayoutAnimation, StyleSheet, View } from 'react-native';

import { theme } from '../theme';

import { AppText } from './AppText';

export interface NoticeBarProps {
  text: string;
  /** How long the bar stays. */
  duration: number;
  /** Its time is up. */
  onDismiss(): void;
}

/**
 * Material 3's snackbar: one line of text on the inverse surface, kept for
 * `duration`; screen readers announce it as it appears. Its fading in and
 * out is the platform's layout animation (see `fadeNotice`), not a timer of
 * ours on the JavaScript thread.
 */
export function NoticeBar({ text, duration, onDismiss }: NoticeBarProps) {
  const dismiss = useRef(onDismiss);
  useLayoutEffect(() => {
    dismiss.current = onDismiss;
  });
  useEffect(() => {
    const timer = setTimeout(() => dismiss.current(), duration);
    return () => clearTimeout(timer);
  }, [duration]);

  return (
    <View accessibilityLiveRegion="polite" pointerEvents="box-none" style={styles.bar}>
      <AppText style={styles.text}>{text}</AppText>
    </View>
  );
}

/**
 * Asks the platform to fade in or out what the next layout adds or removes,
 * as the snackbar does: in over 200 ms, out over 100 ms. Called just before
 * the state change that shows or hides a bar.
 */
export function fadeNotice(showing: boolean): void {
  const duration = showing ? 200 : 100;
  LayoutAnimation.configureNext({
    duration,
    create: { type: LayoutAnimation.Types.easeOut, property: LayoutAnimation.Properties.opacity },
    delete: { type: LayoutAnimation.Types.linear, property: LayoutAnimation.Properties.opacity },
  });
}

const styles = StyleSheet.create({
  // At the bottom of its area, 8 dp from every edge, raised with a shadow like Material's snackbar.
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    margin: 8,
    minHeight: 48,
    borderRadius: 4,
    backgroundColor: theme.colors.inverseSurface,
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  // Material's medium body text: 14 on a line of 20.
  text: {
    flex: 1,
    marginHorizontal: 16,
    marginVertical: 14,
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.25,
    color: theme.colors.inverseOnSurface,
  },
});
