import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useServices } from '../platform/services';
import { boldText, colors as palette } from '../theme';
import { ScannerState } from './scannerState';
import { firstEntries, type SentList } from './sentList';
import { texts } from './texts';

const colors = {
  page: '#000000',
  frame: palette.orange,
  torchButton: '#FFFFFF3D',
  white: '#FFFFFF',
  ink: palette.ink,
  panel: '#000000B3',
  dim: '#FFFFFFB3',
};

export interface ScannerProps {
  /** Each accepted code, trimmed; the latest render's callback is the one called. */
  onCode(code: string): void;
  /** Closes the page; the finish button's only job. */
  onFinish(): void;
  /**
   * False while another page lies over this one. A second camera takes the
   * device's camera from the first, so a covered scanner lets its camera go
   * and starts it afresh when it is on top again.
   */
  cameraActive?: boolean;
}

/** The camera page: live image, aiming frame, torch, finish button and status. */
export function Scanner({ onCode, onFinish, cameraActive = true }: ScannerProps) {
  const { scanner, feedback, clock } = useServices();
  // The user scans label after label without touching the phone; a screen
  // that dims and sleeps mid-batch would stop the camera.
  scanner.useKeepAwake();
  const permission = scanner.useCameraPermission();

  const [sent, setSent] = useState<SentList | null>(null);
  const [state] = useState(() => new ScannerState({ clock, feedback, onCode, rebuild: setSent }));
  useLayoutEffect(() => {
    state.setOnCode(onCode);
  }, [state, onCode]);
  const { controller } = state;
  const torch = useSyncExternalStore(controller.subscribe, controller.torch);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    controller.attach();
    return () => state.dispose();
  }, [state, controller]);

  useEffect(() => {
    if (!cameraActive) controller.cameraStopped();
  }, [cameraActive, controller]);

  const shown = sent ?? state.sent;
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
            containerColor={colors.torchButton}
            iconColor={colors.white}
            icon={({ size, color }) => (
              <MaterialIcons name="flashlight-on" size={size} color={color} />
            )}
            accessibilityLabel={texts.torch}
            onPress={() => controller.toggleTorch()}
          />
          <Button
            mode="contained"
            buttonColor={colors.white}
            textColor={colors.ink}
            labelStyle={styles.finishLabel}
            onPress={onFinish}
          >
            {shown.length === 0 ? texts.close : texts.finish(shown.length)}
          </Button>
        </View>
        <View style={styles.spacer} />
        <StatusPanel sent={shown} />
      </SafeAreaView>
    </View>
  );
}

function StatusPanel({ sent }: { sent: SentList }) {
  // Only the head and the three before it are ever read, however long the list.
  const [newest, ...earlier] = firstEntries(sent, 4);
  return (
    <View style={styles.panel} testID="status-panel">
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  errorView: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 24,
  },
  errorText: { color: colors.white, fontSize: 16, textAlign: 'center' },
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
    borderColor: colors.frame,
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
    backgroundColor: colors.panel,
    borderRadius: 12,
    alignItems: 'flex-start',
  },
  hint: { color: colors.white, fontSize: 15 },
  sentLine: { color: colors.white, fontSize: 17, fontWeight: 'bold', fontFamily: 'monospace' },
  earlierLine: { color: colors.dim, fontSize: 13, fontFamily: 'monospace' },
  resultsLine: { color: colors.dim, fontSize: 13 },
});
