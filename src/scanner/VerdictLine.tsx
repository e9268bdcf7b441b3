import { memo, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { VerdictKind } from '../bridge/pageVerdict';
import { texts } from '../texts';
import { boldText, colors } from '../theme';
import { AppText } from '../ui/AppText';
import { Icon } from '../ui/Icon';

import type { VerdictStore } from './verdictBoard';

/**
 * How each verdict looks: a band of its colour with dark text and an icon of
 * its own, so that it is told apart without reading it, and by users who do
 * not tell red from green.
 */
export const verdictLooks: Record<
  VerdictKind,
  { colour: string; icon: 'check-circle' | 'warning' | 'cancel' }
> = {
  good: { colour: '#66BB6A', icon: 'check-circle' },
  warning: { colour: '#FFCA28', icon: 'warning' },
  wrong: { colour: '#FF5252', icon: 'cancel' },
};

/**
 * The verdict the band shows on the scanner's status panel (the newest
 * code's, unless a later one is worse; see `shows`): its colour, the code it
 * answers and the page's words, or the kind's own when it gave none.
 * A component of its own, fed by its store, so a verdict redraws this line
 * alone, and an accepted code, which redraws the panel around it, does not.
 */
export const VerdictLine = memo(function VerdictLine({ store }: { store: VerdictStore }) {
  const verdict = useSyncExternalStore(store.subscribe, store.latest);
  if (verdict === null) return null;
  const look = verdictLooks[verdict.kind];
  const line = texts.scanner.verdictLine(
    verdict.code,
    verdict.text || texts.scanner.verdict[verdict.kind],
  );
  return (
    <View
      style={[styles.band, { backgroundColor: look.colour }]}
      testID={`verdict-${verdict.kind}`}
      // TalkBack reads each new verdict out as it comes.
      accessibilityLiveRegion="polite"
      accessible
      accessibilityLabel={texts.scanner.verdict[verdict.kind] + '. ' + line}
    >
      <Icon name={look.icon} size={20} color={colors.ink} style={styles.icon} />
      <AppText style={styles.text}>{line}</AppText>
    </View>
  );
});

const styles = StyleSheet.create({
  band: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderRadius: 8,
    paddingVertical: 6,
    paddingHorizontal: 8,
    marginBottom: 8,
  },
  icon: { marginRight: 6, marginTop: 1 },
  text: { ...boldText, flex: 1, color: colors.ink, fontSize: 15 },
});
