import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { Panel } from '../panel/Panel';
import { useServices } from '../platform/services';
import { scannerHandOff, type ScannerNavigation } from '../scanner/scannerHandOff';
import { ScannerPage, type ScannerPageNavigation } from '../scanner/ScannerPage';
import { colors } from '../theme';

import { PagePlaceContext, type PagePlace } from './pageContext';
import { createPageStack, type PageStack } from './pageStack';

/**
 * The app's one stack: the panel at the bottom, for the whole run, and the
 * scanners pushed over it, shown at once (no slide: its animation would
 * delay the scanner's first full frame and bring a module of its own). Every page stays mounted while covered (the panel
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
    <Layer onTop={onTop} style={styles.scanner}>
      <ScannerPage route={route} navigation={navigation} />
    </Layer>
  );
}

/** A page of the stack: whole-screen, and deaf and hidden to accessibility while covered. */
function Layer({
  onTop,
  style,
  children,
}: {
  onTop: boolean;
  style: ViewStyle;
  children: ReactNode;
}) {
  return (
    <View
      testID="stack-page"
      style={[StyleSheet.absoluteFill, style]}
      pointerEvents={onTop ? 'auto' : 'none'}
      importantForAccessibility={onTop ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: { backgroundColor: colors.surface },
  scanner: { backgroundColor: '#000000' },
});
