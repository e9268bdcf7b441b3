import { StyleSheet, View } from 'react-native';

import { texts } from '../texts';
import { colors } from '../theme';
import { Icon } from '../ui/Icon';
import { MessageBlock } from '../ui/MessageBlock';

/**
 * Laid over the panel when the hub page could not be loaded. It is opaque and
 * takes every touch in its area, so the failed page below is neither seen nor used.
 */
export function Offline({ onRetry }: { onRetry: () => void }) {
  return (
    <View
      testID="offline"
      style={styles.box}
      pointerEvents="auto"
      onStartShouldSetResponder={() => true}
      accessibilityViewIsModal
    >
      <MessageBlock
        picture={<Icon name="wifi-off" size={44} color={colors.grey} />}
        title={texts.offline.title}
        body={texts.offline.body}
        action={texts.offline.retry}
        onAction={onRetry}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.surface,
    padding: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
