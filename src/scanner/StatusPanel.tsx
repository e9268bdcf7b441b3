import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { texts } from '../texts';
import { boldText } from '../theme';
import { AppText } from '../ui/AppText';

import { firstEntries, type RecentCodes } from './recentCodes';
import type { WaitingCodes } from './scannerCallbacks';
import { scannerColors } from './scannerColors';
import { shownCode } from './shownText';
import type { VerdictStore } from './verdictBoard';
import { VerdictLine } from './VerdictLine';

/** The accepted codes as a store: what `ScannerState` offers the screen. */
export interface AcceptedCodes {
  sent(): RecentCodes;
  subscribe(listener: () => void): () => void;
}

/**
 * The panel at the foot of the scanner: the hint, or the newest code handed
 * to the page, the three before it and where the results show, with a line
 * for codes that still wait for the page, under the page's latest verdict. It
 * reads its stores itself, so an accepted code redraws this panel and the
 * finish label, in the same render, and nothing else of the screen; the
 * page's answer to it redraws nothing. The verdict line has a store of its own.
 */
export function StatusPanel({
  codes,
  waiting,
  verdict,
  showHint = true,
}: {
  codes: AcceptedCodes;
  waiting: WaitingCodes;
  verdict: VerdictStore;
  /** False while the camera cannot run: there is nothing to aim at. */
  showHint?: boolean;
}) {
  // With no page behind, the codes the scanner accepted.
  const handed = useSyncExternalStore(
    waiting.handed ? waiting.subscribe : codes.subscribe,
    waiting.handed ?? codes.sent,
  );
  const waitingCount = useSyncExternalStore(waiting.subscribe, waiting.waiting);
  const [newest, ...earlier] = firstEntries(handed, 4);
  // With no camera and nothing sent there is nothing to tell; no empty box either.
  if (newest === undefined && !showHint && waitingCount === 0) return null;
  return (
    <View style={styles.panel} testID="status-panel">
      <VerdictLine store={verdict} />
      {waitingCount > 0 && (
        // Read out as it changes, without moving the screen reader's focus.
        <AppText style={styles.waitingLine} accessibilityLiveRegion="polite">
          {texts.scanner.waiting(waitingCount)}
        </AppText>
      )}
      {newest === undefined ? (
        showHint && <AppText style={styles.hint}>{texts.scanner.hint}</AppText>
      ) : (
        <>
          {/* The label in the app's face, the codes in monospace. */}
          <AppText style={styles.sentLine}>
            {texts.scanner.sent}
            <Text style={styles.code}>{shownCode(newest, texts.scanner.blankCode)}</Text>
          </AppText>
          {earlier.length > 0 && (
            <AppText style={styles.earlierLine}>
              {texts.scanner.earlier}
              <Text style={styles.code}>
                {earlier.map((code) => shownCode(code, texts.scanner.blankCode)).join(', ')}
              </Text>
            </AppText>
          )}
          <AppText style={styles.resultsLine}>{texts.scanner.results}</AppText>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    margin: 12,
    padding: 14,
    backgroundColor: scannerColors.panel,
    borderRadius: 12,
    alignItems: 'flex-start',
  },
  hint: { color: scannerColors.white, fontSize: 15 },
  waitingLine: { color: scannerColors.frame, fontSize: 15, fontWeight: 'bold' },
  sentLine: { ...boldText, color: scannerColors.white, fontSize: 17 },
  earlierLine: { color: scannerColors.dim, fontSize: 13 },
  // Nested in a line: its size, colour and weight are the line's.
  code: { fontFamily: 'monospace' },
  resultsLine: { color: scannerColors.dim, fontSize: 13 },
});
