import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useServices } from '../platform/services';
import { boldText, colors } from '../theme';
import type { WaitingStore } from './scannerRoute';
import { ScannerState } from './scannerState';
import { firstEntries, type SentList } from './sentList';
import { texts } from './texts';
import { noVerdicts, type VerdictStore } from './verdictBoard';
import { VerdictLine } from './VerdictLine';

// The camera page is drawn over black, apart from the app's light theme.
const scannerColors = {
  page: '#000000',
  frame: colors.orange,
  torchButton: '#FFFFFF3D',
  white: '#FFFFFF',
  ink: colors.ink,
  panel: '#000000B3',
  dim: '#FFFFFFB3',
};

export interface ScannerProps {
  /** Each accepted code, trimmed; the latest render's callback is the one called. */
  onCode(code: string, symbology?: string): void;
  /** Closes the page; the finish button's only job. */
  onFinish(): void;
  /**
   * False while another page lies over this one. A second camera takes the
   * device's camera from the first, so a covered scanner lets its camera go
   * and starts it afresh when it is on top again.
   */
  cameraActive?: boolean;
  /** How many accepted codes have not reached the page yet, and which did. */
  waiting?: WaitingStore;
  /** The page's latest verdict on a code of this scanner. */
  verdict?: VerdictStore;
}

const nothingWaits: WaitingStore = { waiting: () => 0, subscribe: () => () => undefined };

/** The camera page: live image, aiming frame, torch, finish button and status. */
export function Scanner({
  onCode,
  onFinish,
  cameraActive = true,
  waiting = nothingWaits,
  verdict = noVerdicts,
}: ScannerProps) {
  const { scanner, feedback, clock } = useServices();
  // The user scans label after label without touching the phone; a screen
  // that dims and sleeps mid-batch would stop the camera.
  scanner.useKeepAwake();
  const permission = scanner.useCameraPermission();

  const [state] = useState(() => new ScannerState({ clock, feedback, onCode }));
  const sent = useSyncExternalStore(state.subscribe, state.sent);
  const waitingCount = useSyncExternalStore(waiting.subscribe, waiting.waiting);
  // Only what the page took is called sent; with no page behind, what the scanner accepted.
  const reached = useSyncExternalStore(waiting.subscribe, waiting.reached ?? state.sent);
  useLayoutEffect(() => {
    state.setOnCode(onCode);
  }, [state, onCode]);
  const { controller } = state;
  const torch = useSyncExternalStore(controller.subscribe, controller.torch);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    controller.resume();
    return () => state.dispose();
  }, [state, controller]);

  useEffect(() => {
    if (!cameraActive) controller.cameraStopped();
  }, [cameraActive, controller]);

  const Camera = scanner.Camera;
  const cameraFailed = failed || permission === 'refused';

  return (
    <View style={styles.page}>
      {cameraFailed ? (
        <View style={styles.errorView}>
          <Text style={styles.errorText}>{texts.cameraFailed}</Text>
        </View>
      ) : permission === 'granted' && cameraActive ? (
        <Camera
          torch={torch}
          onCapture={(capture) => state.seen(capture)}
          onStarted={() => controller.cameraStarted()}
          onStartFailed={() => {
            controller.cameraStopped();
            setFailed(true);
          }}
        />
      ) : null}
      <View style={styles.frameLayer} pointerEvents="none">
        <View style={styles.frame} testID="aiming-frame" />
      </View>
      <SafeAreaView style={styles.controls} edges={['top', 'right', 'bottom', 'left']}>
        <View style={styles.topRow}>
          <IconButton
            mode="contained"
            containerColor={scannerColors.torchButton}
            iconColor={scannerColors.white}
            icon={({ size, color }) => (
              <MaterialIcons name="flashlight-on" size={size} color={color} />
            )}
            accessibilityLabel={texts.torch}
            onPress={() => controller.toggleTorch()}
          />
          <Button
            mode="contained"
            buttonColor={scannerColors.white}
            textColor={scannerColors.ink}
            labelStyle={styles.finishLabel}
            // The drawn button is 40 high; the touch target reaches Android's 48.
            hitSlop={finishHitSlop}
            onPress={onFinish}
          >
            {sent.length === 0 ? texts.close : texts.finish(sent.length)}
          </Button>
        </View>
        <View style={styles.spacer} />
        <StatusPanel reached={reached} waiting={waitingCount} verdict={verdict} />
      </SafeAreaView>
    </View>
  );
}

function StatusPanel({
  reached,
  waiting,
  verdict,
}: {
  reached: SentList;
  waiting: number;
  verdict: VerdictStore;
}) {
  // Only the head and the three before it are ever read, however long the list.
  const [newest, ...earlier] = firstEntries(reached, 4);
  return (
    <View style={styles.panel} testID="status-panel">
      <VerdictLine store={verdict} />
      {waiting > 0 && <Text style={styles.waitingLine}>{texts.waiting(waiting)}</Text>}
      {newest === undefined ? (
        <Text style={styles.hint}>{texts.hint}</Text>
      ) : (
        <>
          <Text style={styles.sentLine}>{texts.sent + newest}</Text>
          {earlier.length > 0 && (
            <Text style={styles.earlierLine}>{texts.earlier + earlier.join(', ')}</Text>
          )}
          <Text style={styles.resultsLine}>{texts.results}</Text>
        </>
      )}
    </View>
  );
}

const finishHitSlop = { top: 4, bottom: 4 };

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: scannerColors.page },
  errorView: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 24,
  },
  errorText: { color: scannerColors.white, fontSize: 16, textAlign: 'center' },
  // Centred on the whole page, not on the safe area.
  frameLayer: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
    alignItems: 'center',
  },
  // React Native draws borders inside the box, so the frame's outer edge is
  // the 80 % rectangle itself.
  frame: {
    width: '80%',
    aspectRatio: 2.6,
    borderWidth: 3,
    borderColor: scannerColors.frame,
    borderRadius: 12,
  },
  controls: { ...StyleSheet.absoluteFill },
  topRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: 12,
  },
  finishLabel: { ...boldText },
  spacer: { flex: 1 },
  panel: {
    margin: 12,
    padding: 14,
    backgroundColor: scannerColors.panel,
    borderRadius: 12,
    alignItems: 'flex-start',
  },
  hint: { color: scannerColors.white, fontSize: 15 },
  waitingLine: { color: scannerColors.frame, fontSize: 15, fontWeight: 'bold' },
  sentLine: {
    color: scannerColors.white,
    fontSize: 17,
    fontWeight: 'bold',
    fontFamily: 'monospace',
  },
  earlierLine: { color: scannerColors.dim, fontSize: 13, fontFamily: 'monospace' },
  resultsLine: { color: scannerColors.dim, fontSize: 13 },
});
