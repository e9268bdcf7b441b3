import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { theme } from '../theme';
import { AppText } from './AppText';

export interface NoticeBarProps {
  text: string;
  /** False once the bar is to leave: it fades out and is gone. */
  visible: boolean;
  /** How long the bar stays once it has faded in. */
  duration: number;
  /** Its time is up. */
  onDismiss(): void;
}

/**
 * Material 3's snackbar: one line of text on the inverse surface, faded in
 * over 200 ms, kept for `duration`, faded out over 100 ms; screen readers
 * announce it as it appears.
 */
export function NoticeBar({ text, visible, duration, onDismiss }: NoticeBarProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  // Set once the bar has faded out; a bar (one per notice) is never shown again after that.
  const [hidden, setHidden] = useState(false);
  const dismiss = useRef(onDismiss);
  useLayoutEffect(() => {
    dismiss.current = onDismiss;
  });

  useEffect(() => {
    if (hidden) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const fade = visible
      ? Animated.timing(opacity, {
          toValue: 1,
          duration: 200,
          easing: Easing.out(Easing.ease),
          useNativeDriver: true,
        })
      : Animated.timing(opacity, { toValue: 0, duration: 100, useNativeDriver: true });
    fade.start(({ finished }) => {
      if (!finished) return;
      if (visible) timer = setTimeout(() => dismiss.current(), duration);
      else setHidden(true);
    });
    return () => {
      fade.stop();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [hidden, visible, duration, opacity]);

  if (hidden) return null;
  return (
    <Animated.View
      accessibilityLiveRegion="polite"
      pointerEvents="box-none"
      style={[
        styles.bar,
        {
          opacity,
          transform: [
            {
              scale: visible
                ? opacity.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] })
                : 1,
            },
          ],
        },
      ]}
    >
      <AppText style={styles.text}>{text}</AppText>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // Held at the bottom of its area, 8 from every edge, raised like the toolkit's.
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
