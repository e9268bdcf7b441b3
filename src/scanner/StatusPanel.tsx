import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { texts } from '../texts';
import { AppText } from '../ui/AppText';

import { scannerColors } from './scannerColors';
import type { WaitingCodes } from './scannerHandOff';
import { firstEntries, type SentList } from './sentList';
import { shownCode } from './shownText';
import type { VerdictStore } from './verdictBoard';
import { VerdictLine } from './VerdictLine';

/** The accepted codes as a store: what `ScannerState` offers the screen. */
export interface SentCodes {
  sent(): SentList;
  subscribe(listener: () => void): () => void;
}

/**
 * The panel at the foot of the scanner: the hint, or the newest code the page
 * took, the three before it and where the results show, with a line for codes that
 * still wait for the page, under the page's latest verdict. It reads its
 * stores itself, so an accepted code redraws this panel and the finish label
 * and nothing else of the screen; the verdict line has a store of its own.
 */
export function StatusPanel({
  codes,
  waiting,
  verdict,
}: {
  codes: SentCodes;
  waiting: WaitingCodes;
  verdict: VerdictStore;
}) {
  // Only what the page took is called sent; with no page behind, what the scanner accepted.
  const reached = useSyncExternalStore(
    waiting.reached ? waiting.subscribe : codes.subscribe,
    waiting.reached ?? codes.sent,
  );
  const waitingCount = useSyncExternalStore(waiting.subscribe, waiting.waiting);
  const [newest, ...earlier] = firstEntries(reached, 4);
  return (
    <View style={styles.panel} testID="status-panel">
      <VerdictLine store={verdict} />
      {waitingCount > 0 && (
        <AppText style={styles.waitingLine}>{texts.scanner.waiting(waitingCount)}</AppText>
      )}
      {newest === undefined ? (
        <AppText style={styles.hint}>{texts.scanner.hint}</AppText>
      ) : (
        <>
          <AppText style={styles.sentLine}>
            {texts.scanner.sent + shownCode(newest, texts.scanner.blankCode)}
          </AppText>
          {earlier.length > 0 && (
            <AppText style={styles.earlierLine}>
              {texts.scanner.earlier +
                earlier.map((code) => shownCode(code, texts.scanner.blankCode)).join(', ')}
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
  sentLine: {
    color: scannerColors.white,
    fontSize: 17,
    fontWeight: 'bold',
    fontFamily: 'monospace',
  },
  earlierLine: { color: scannerColors.dim, fontSize: 13, fontFamily: 'monospace' },
  resultsLine: { color: scannerColors.dim, fontSize: 13 },
});
