import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useServices } from '../platform/services';
import { texts } from '../texts';
import { boldText } from '../theme';
import { AppText } from '../ui/AppText';
import { FilledButton } from '../ui/FilledButton';
import { Icon } from '../ui/Icon';
import { IconButton } from '../ui/IconButton';

import { noCodesWaiting, type WaitingCodes } from './scannerCallbacks';
import { scannerColors } from './scannerColors';
import { ScannerState } from './scannerState';
import { StatusPanel, type AcceptedCodes } from './StatusPanel';
import { noVerdicts, type VerdictStore } from './verdictBoard';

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
  waiting?: WaitingCodes;
  /** The page's latest verdict on a code of this scanner. */
  verdict?: VerdictStore;
  /** The camera cannot run: the permission was refused, or it failed to start. */
  onCameraProblem?(problem: CameraProblem): void;
}

/** Why the scanner shows no camera image. */
export type CameraProblem = 'refused' | 'failed';

/**
 * The camera page: live image, aiming frame, torch, finish button and status.
 * The page itself does not read the accepted codes: the finish label and the
 * status panel's words do, so that a code redraws only those, in one render.
 */
export function Scanner({
  onCode,
  onFinish,
  cameraActive = true,
  waiting = noCodesWaiting,
  verdict = noVerdicts,
  onCameraProblem,
}: ScannerProps) {
  const { scanner, feedback, clock } = useServices();
  // The user scans label after label without touching the phone; a screen
  // that dims and sleeps mid-batch would stop the camera.
  scanner.useKeepAwake();
  const permission = scanner.useCameraPermission();

  const [state] = useState(() => new ScannerState({ clock, feedback, onCode }));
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
  const problem: CameraProblem | null =
    permission === 'refused' ? 'refused' : failed ? 'failed' : null;
  const problemRef = useRef(onCameraProblem);
  useLayoutEffect(() => {
    problemRef.current = onCameraProblem;
  });
  useEffect(() => {
    if (problem) problemRef.current?.(problem);
  }, [problem]);

  return (
    <View style={styles.page}>
      {problem ? null : permission === 'granted' && cameraActive ? (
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
      {problem ? null : (
        <View style={styles.frameLayer} pointerEvents="none">
          <View style={styles.frame} testID="aiming-frame" />
        </View>
      )}
      <SafeAreaView
        style={styles.controls}
        edges={['top', 'right', 'bottom', 'left']}
        pointerEvents="box-none"
      >
        <View style={styles.topRow} pointerEvents="box-none">
          {problem ? (
            // Holds the finish button at the right, where it always is.
            <View />
          ) : (
            <IconButton
              color={scannerColors.torchButton}
              rippleColor={scannerColors.white}
              icon={<Icon name="flashlight-on" size={24} color={scannerColors.white} />}
              label={torch ? texts.scanner.torchOn : texts.scanner.torchOff}
              checked={torch}
              onPress={() => controller.toggleTorch()}
            />
          )}
          <FinishButton codes={state} onFinish={onFinish} />
        </View>
        {/* Large text can make the panel taller than the screen: it scrolls then. */}
        <Below>
          {problem ? (
            <View style={styles.errorView}>
              <AppText style={styles.errorText}>
                {problem === 'refused' ? texts.scanner.cameraRefused : texts.scanner.cameraFailed}
              </AppText>
              {problem === 'refused' && (
                <FilledButton
                  label={texts.scanner.openSettings}
                  color={scannerColors.white}
                  textColor={scannerColors.ink}
                  labelStyle={styles.finishLabel}
                  hitSlop={finishHitSlop}
                  onPress={() => {
                    // Ignored: without a settings app the user still has the close button.
                    scanner.openAppSettings().catch(() => undefined);
                  }}
                />
              )}
            </View>
          ) : null}
          <StatusPanel codes={state} waiting={waiting} verdict={verdict} showHint={!problem} />
        </Below>
      </SafeAreaView>
    </View>
  );
}

type ScrollAreaModule = typeof import('../ui/ScrollArea');

/**
 * The space under the top row, its content at the foot. It is a plain view
 * while the content fits, as it does at the usual text sizes; once the
 * content is laid out taller than the space (large text), it becomes a
 * scroll view and stays one. The scroll view's modules run only then.
 */
function Below({ children }: { children: ReactNode }) {
  const [scrolls, setScrolls] = useState(false);
  const heights = useRef({ space: 0, content: 0 });
  if (scrolls) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { ScrollArea } = require('../ui/ScrollArea') as ScrollAreaModule;
    return (
      <ScrollArea style={styles.below} contentStyle={styles.belowContent}>
        {children}
      </ScrollArea>
    );
  }
  const laidOut = (part: 'space' | 'content', event: LayoutChangeEvent) => {
    heights.current[part] = event.nativeEvent.layout.height;
    const { space, content } = heights.current;
    // Half a dp of slack for the rounding of laid-out sizes.
    if (space > 0 && content > space + 0.5) setScrolls(true);
  };
  return (
    <View style={styles.below} onLayout={(event) => laidOut('space', event)} testID="scanner-below">
      <View
        style={styles.belowContent}
        onLayout={(event) => laidOut('content', event)}
        testID="scanner-below-content"
      >
        {children}
      </View>
    </View>
  );
}

/**
 * The finish button. Its label is a component of its own that reads the count,
 * so an accepted code redraws the label's text and not the button around it.
 */
function FinishButton({ codes, onFinish }: { codes: AcceptedCodes; onFinish(): void }) {
  const [label] = useState(() => <FinishLabel codes={codes} />);
  return (
    <FilledButton
      label={label}
      color={scannerColors.white}
      textColor={scannerColors.ink}
      labelStyle={styles.finishLabel}
      // The drawn button is 40 high; the touch target reaches Android's 48.
      hitSlop={finishHitSlop}
      onPress={onFinish}
    />
  );
}

/** "Close" until the first code, then "Finish (n)". */
function FinishLabel({ codes }: { codes: AcceptedCodes }) {
  const count = useSyncExternalStore(codes.subscribe, () => codes.sent().length);
  return count === 0 ? texts.scanner.close : texts.scanner.finish(count);
}

const finishHitSlop = { top: 4, bottom: 4 };

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: scannerColors.page },
  errorView: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 24,
    gap: 20,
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
  below: { flex: 1 },
  // The panel sits at the foot of the page, as long as it fits.
  belowContent: { flexGrow: 1, justifyContent: 'flex-end' },
});
