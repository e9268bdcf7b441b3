import { useMemo, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { texts } from '../texts';
import { boldText } from '../theme';
import { AppText } from '../ui/AppText';

import { firstEntries, SHOWN_CODES, type RecentCodes } from './recentCodes';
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
 * for codes that still wait for the page, under the page's latest verdict.
 * The panel itself reads only its shape (whether a code is named, whether
 * earlier ones are, whether any wait), which settles after the first codes;
 * the words that change per code are small components of their own, each
 * reading its store, so an accepted code redraws those words and the finish
 * label, in one render, and no element around them. The page's answer to it
 * redraws nothing. The verdict line has a store of its own.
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
  const named = useNamedCodes(codes, waiting);
  // 0, 1 or 2 for "more than one": the panel's shape, which most codes leave as it is.
  const shape = useSyncExternalStore(named.subscribe, named.shape);
  const anyWaiting = useSyncExternalStore(waiting.subscribe, () => waiting.waiting() > 0);
  // With no camera and nothing sent there is nothing to tell; no empty box either.
  if (shape === 0 && !showHint && !anyWaiting) return null;
  return (
    <View style={styles.panel} testID="status-panel">
      <VerdictLine store={verdict} />
      {anyWaiting && (
        // Read out as it changes, without moving the screen reader's focus.
        <AppText style={styles.waitingLine} accessibilityLiveRegion="polite">
          <WaitingCount waiting={waiting} />
        </AppText>
      )}
      {shape === 0 ? (
        showHint && <AppText style={styles.hint}>{texts.scanner.hint}</AppText>
      ) : (
        <>
          {/* The label in the app's face, the codes in monospace. */}
          <AppText style={styles.sentLine}>
            {texts.scanner.sent}
            <Text style={styles.code}>
              <NewestCode named={named} />
            </Text>
          </AppText>
          {shape > 1 && (
            <AppText style={styles.earlierLine}>
              {texts.scanner.earlier}
              <Text style={styles.code}>
                <EarlierCodes named={named} />
              </Text>
            </AppText>
          )}
          <AppText style={styles.resultsLine}>{texts.scanner.results}</AppText>
        </>
      )}
    </View>
  );
}

/** The codes the panel names as sent, as a store, with the panel's shape read from them. */
interface NamedCodes {
  subscribe(listener: () => void): () => void;
  list(): RecentCodes;
  shape(): number;
}

/**
 * With a page behind, the codes it was handed; without, those the scanner
 * accepted. Made once per pair of stores, so the words below keep the same
 * props and subscription from code to code.
 */
function useNamedCodes(codes: AcceptedCodes, waiting: WaitingCodes): NamedCodes {
  const subscribe = waiting.handed ? waiting.subscribe : codes.subscribe;
  const list = waiting.handed ?? codes.sent;
  return useMemo(
    () => ({ subscribe, list, shape: () => Math.min(list().length, 2) }),
    [subscribe, list],
  );
}

/** The newest named code. */
function NewestCode({ named }: { named: NamedCodes }) {
  const newest = useSyncExternalStore(named.subscribe, () => named.list().first);
  return shownCode(newest ?? '', texts.scanner.blankCode);
}

/** The up to three codes named before the newest, newest first. */
function EarlierCodes({ named }: { named: NamedCodes }) {
  const list = useSyncExternalStore(named.subscribe, named.list);
  return firstEntries(list, SHOWN_CODES)
    .slice(1)
    .map((code) => shownCode(code, texts.scanner.blankCode))
    .join(', ');
}

/** How many accepted codes wait for the page, in words. */
function WaitingCount({ waiting }: { waiting: WaitingCodes }) {
  const count = useSyncExternalStore(waiting.subscribe, waiting.waiting);
  return texts.scanner.waiting(count);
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
