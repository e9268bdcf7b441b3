import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Panel } from '../panel/Panel';
import { useServices } from '../platform/services';
import { ScannerPage, type ScannerPageNavigation } from '../scanner/ScannerPage';
import { scannerHandOff, type ScannerNavigation } from '../scanner/scannerRoute';
import { colors } from '../theme';
import { PagePlaceContext, type PagePlace } from './pageContext';
import { createPageStack, type PageStack } from './pageStack';

/**
 * The app's one stack: the panel at the bottom, for the whole run, and the
 * scanners pushed over it. Every page stays mounted while covered (the panel
 * keeps its page and its web view), but only the top one takes touches and
 * is seen by accessibility services. The system back action takes the top
 * scanner off first; with only the panel left, it is the panel's.
 */
export function AppStack() {
  const { system } = useServices();
  const [stack] = useState(() => createPageStack((id) => scannerHandOff.removed(id)));
  const pages = useSyncExternalStore(stack.subscribe, stack.pages);
  useEffect(() => system.onBack(() => stack.popTop()), [system, stack]);

  const navigation = useMemo<ScannerNavigation>(
    () => ({ push: (_name, { id }) => stack.push(id) }),
    [stack],
  );
  const covered = pages.length > 0;
  const panelPlace = useMemo<PagePlace>(
    () => ({ onTop: !covered, navigation }),
    [covered, navigation],
  );

  return (
    <View style={styles.fill}>
      <PagePlaceContext.Provider value={panelPlace}>
        <Layer onTop={!covered} style={styles.panel}>
          <Panel />
        </Layer>
      </PagePlaceContext.Provider>
      {pages.map((id, i) => (
        <StackedScanner key={id} id={id} stack={stack} onTop={i === pages.length - 1} />
      ))}
    </View>
  );
}

function StackedScanner({ id, stack, onTop }: { id: string; stack: PageStack; onTop: boolean }) {
  const navigation = useMemo<ScannerPageNavigation>(
    () => ({
      goBack: () => stack.remove(id),
      isFocused: () => stack.pages().at(-1) === id,
      addListener: (_event, listener) => stack.subscribe(listener),
    }),
    [stack, id],
  );
  const route = useMemo(() => ({ params: { id } }), [id]);
  return (
    <SlideIn onTop={onTop}>
      <ScannerPage route={route} navigation={navigation} />
    </SlideIn>
  );
}

/** A page of the stack: whole-screen, and deaf and hidden to accessibility while covered. */
function Layer({
  onTop,
  style,
  children,
}: {
  onTop: boolean;
  style: (typeof styles)[keyof typeof styles];
  children: ReactNode;
}) {
  return (
    <View
      style={[StyleSheet.absoluteFill, style]}
      pointerEvents={onTop ? 'auto' : 'none'}
      importantForAccessibility={onTop ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

/** Android's own page transition, roughly: the new page slides in from the right edge. */
const SLIDE_MS = 300;

function SlideIn({ onTop, children }: { onTop: boolean; children: ReactNode }) {
  const { width } = useWindowDimensions();
  const [offset] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const slide = Animated.timing(offset, {
      toValue: 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    slide.start();
    return () => slide.stop();
  }, [offset]);
  return (
    <Animated.View
      style={[
        StyleSheet.absoluteFill,
        styles.scanner,
        { transform: [{ translateX: Animated.multiply(offset, width) }] },
      ]}
      pointerEvents={onTop ? 'auto' : 'none'}
      importantForAccessibility={onTop ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // A page sliding in from beyond the edge is cut off there, not shown beside the screen.
  fill: { flex: 1, overflow: 'hidden' },
  panel: { backgroundColor: colors.surface },
  scanner: { backgroundColor: '#000000' },
});
