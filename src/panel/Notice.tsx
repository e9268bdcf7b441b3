import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '../theme';
import { dismiss, emptyNoticeQueue, enqueue, showing } from './noticeQueue';
import { panelTexts } from './texts';
import { useIsMounted } from './useIsMounted';

/** How long a notice stays on screen. */
export const NOTICE_DURATION_MS = 4000;

/**
 * A queue of notices and its bar: `notify` queues a text, `notice` is the bar
 * to render. Notices given together are shown one after another; once the
 * component that holds them is gone, `notify` does nothing.
 */
export function useNotices(): { notify(text: string): void; notice: ReactNode } {
  const [queue, setQueue] = useState(emptyNoticeQueue);
  const isMounted = useIsMounted();

  // Whatever finishes after the holder has gone may still call this, and
  // nothing happens.
  const notify = useCallback(
    (text: string) => {
      if (isMounted()) setQueue((q) => enqueue(q, text));
    },
    [isMounted],
  );

  const current = showing(queue);
  // After the last notice the bar stays mounted, hidden, so that it fades out.
  const shown = current ?? queue.leaving;

  const notice = shown ? (
    <Snackbar
      key={shown.id}
      visible={current !== undefined}
      duration={NOTICE_DURATION_MS}
      onDismiss={() => setQueue((q) => dismiss(q, shown.id))}
    >
      {shown.text}
    </Snackbar>
  ) : null;

  return { notify, notice };
}

const NoticeContext = createContext<((text: string) => void) | null>(null);

/**
 * The app's one notice bar, drawn over whichever screen is on top: a notice
 * given while the scanner covers the panel is seen there, not under it. The
 * bar keeps inside the safe area, at the bottom.
 */
export function NoticeHost({ children }: { children: ReactNode }) {
  const { notify, notice } = useNotices();
  const { notifyLasting, lasting } = useLastingNotices();
  return (
    <NoticeContext.Provider value={notify}>
      <LastingNoticeContext.Provider value={notifyLasting}>
        <View style={styles.fill}>
          {children}
          <SafeAreaView
            style={StyleSheet.absoluteFill}
            edges={['top', 'bottom', 'left', 'right']}
            pointerEvents="box-none"
          >
            <View style={styles.fill} pointerEvents="box-none">
              {lasting}
              {notice}
            </View>
          </SafeAreaView>
        </View>
      </LastingNoticeContext.Provider>
    </NoticeContext.Provider>
  );
}

/**
 * Notices for one screen, shown by the app's bar. Only while this screen is
 * in place: a notice given after it has gone is dropped.
 */
export function useNotify(): (text: string) => void {
  const show = useContext(NoticeContext);
  if (!show) throw new Error('useNotify outside NoticeHost');
  const isMounted = useIsMounted();
  return useCallback(
    (text: string) => {
      if (isMounted()) show(text);
    },
    [show, isMounted],
  );
}

// Lasting notices: what the user must not miss (codes that never reached the
// page). Each stays, over whatever screen is on top, until its button is
// pressed, and does not depend on the screen that gave it.

const LastingNoticeContext = createContext<((text: string) => void) | null>(null);

function useLastingNotices(): { notifyLasting(text: string): void; lasting: ReactNode } {
  const [items, setItems] = useState<readonly { id: number; text: string }[]>([]);
  const nextId = useRef(1);
  const notifyLasting = useCallback((text: string) => {
    const id = nextId.current++;
    setItems((list) => [...list, { id, text }]);
  }, []);
  const lasting =
    items.length === 0 ? null : (
      <View style={styles.lastingColumn} pointerEvents="box-none">
        {items.map((item) => (
          <View key={item.id} style={styles.lasting} accessibilityRole="alert">
            <Text style={styles.lastingText}>{item.text}</Text>
            <Pressable
              accessibilityRole="button"
              hitSlop={8}
              onPress={() => setItems((list) => list.filter((i) => i.id !== item.id))}
            >
              <Text style={styles.lastingAction}>{panelTexts.dismiss}</Text>
            </Pressable>
          </View>
        ))}
      </View>
    );
  return { notifyLasting, lasting };
}

/** A notice that stays until the user dismisses it, over whichever screen is on top. */
export function useLastingNotice(): (text: string) => void {
  const show = useContext(LastingNoticeContext);
  if (!show) throw new Error('useLastingNotice outside NoticeHost');
  return show;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  lastingColumn: { position: 'absolute', top: 0, left: 0, right: 0 },
  lasting: {
    margin: 8,
    padding: 14,
    borderRadius: 4,
    backgroundColor: colors.ink,
    flexDirection: 'row',
    alignItems: 'center',
  },
  lastingText: { flex: 1, color: '#FFFFFF', fontSize: 15 },
  lastingAction: { color: '#FFFFFF', fontSize: 15, fontWeight: 'bold', marginLeft: 16 },
});
