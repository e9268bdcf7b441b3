import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { Panel } from '../panel/Panel';
import { useServices } from '../platform/services';
import { colors } from '../theme';

import { createLayerPlace, LayerPlaceContext } from './layerContext';
import { preloadScannerAfterFirstFrame, ScannerScreen } from './scannerLoading';
import { createScannerStack, type ScannerEntry, type ScannerStack } from './scannerStack';

/**
 * The app's one stack: the panel at the bottom, for the whole run, and the
 * scanners opened over it, shown at once (no slide: its animation would delay
 * the scanner's first full frame and bring a module of its own). Every layer
 * stays mounted while covered (the panel keeps its web view and the hub page
 * in it), but only the top one takes touches and is seen by accessibility
 * services. The system back action closes the top scanner first; with only
 * the panel left, it is the panel's.
 */
export function AppStack() {
  const services = useServices();
  const { system } = services;
  const [stack] = useState(createScannerStack);
  const entries = useSyncExternalStore(stack.subscribe, stack.entries);
  useEffect(() => system.onBack(() => stack.closeTop()), [system, stack]);
  // The scanner's modules stay out of the panel's first frame: they run at idle
  // after it, or when a scanner opens first.
  useEffect(() => preloadScannerAfterFirstFrame(services), [services]);

  const covered = entries.length > 0;
  // The panel follows its place without being drawn again: a scanner's
  // opening or closing renders the stack's layers, not the panel and its web view.
  const [panelPlace] = useState(() => createLayerPlace(stack));
  // After the frame that covers or uncovers the panel is committed, as its own effects would run.
  useEffect(() => panelPlace.setOnTop(!covered), [panelPlace, covered]);
  // The same element each render, so React leaves the panel as it is.
  const panel = useMemo(() => <Panel />, []);

  // No view of its own: each layer fills the frame's view it is drawn in.
  return (
    <>
      <LayerPlaceContext.Provider value={panelPlace}>
        <Layer onTop={!covered} style={styles.panel}>
          {panel}
        </Layer>
      </LayerPlaceContext.Provider>
      <ScannerLayers stack={stack} />
    </>
  );
}

/** Each open scanner of the stack, drawn with its opener's callbacks; the top one runs the camera. */
export function ScannerLayers({ stack }: { stack: ScannerStack }) {
  const entries = useSyncExternalStore(stack.subscribe, stack.entries);
  return entries.map((entry, i) => (
    <ScannerLayer key={entry.key} entry={entry} stack={stack} onTop={i === entries.length - 1} />
  ));
}

/** One scanner. The back action is not its own: the stack closes the top one. */
function ScannerLayer({
  entry,
  stack,
  onTop,
}: {
  entry: ScannerEntry;
  stack: ScannerStack;
  onTop: boolean;
}) {
  const { callbacks } = entry;
  useEffect(() => callbacks.shown(), [callbacks]);
  return (
    <Layer onTop={onTop} style={styles.scanner}>
      <ScannerScreen
        onCode={callbacks.onCode}
        waiting={callbacks.waiting}
        verdict={callbacks.verdict}
        onCameraProblem={callbacks.cameraProblem}
        onFinish={() => stack.close(entry)}
        // A covered scanner lets the camera go: a second one would take it.
        cameraActive={onTop}
      />
    </Layer>
  );
}

/** A layer of the stack: whole-screen, and deaf and hidden to accessibility while covered. */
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
      testID="stack-layer"
      style={[StyleSheet.absoluteFill, style]}
      pointerEvents={onTop ? 'auto' : 'none'}
      importantForAccessibility={onTop ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: colors.surface },
  scanner: { backgroundColor: '#000000' },
});
