import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { texts } from '../texts';
import { colors } from '../theme';
import { AppText } from '../ui/AppText';
import { useFontsReady } from '../ui/fonts';
import { fadeNotice, NoticeBar } from '../ui/NoticeBar';

import { dismiss, emptyNoticeQueue, enqueue, showing } from './noticeQueue';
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

  // A no-op once the holder has gone: work that finishes later may still call it.
  const notify = useCallback(
    (text: string) => {
      if (!isMounted()) return;
      fadeNotice(true);
      setQueue((q) => enqueue(q, text));
    },
    [isMounted],
  );

  // A notice waits for the app's font, so that it is never shown in another face.
  const fontsReady = useFontsReady();
  const shown = fontsReady ? showing(queue) : undefined;

  const notice = shown ? (
    <NoticeBar
      key={shown.id}
      text={shown.text}
      duration={NOTICE_DURATION_MS}
      onDismiss={() => {
        fadeNotice(false);
        setQueue((q) => dismiss(q, shown.id));
      }}
    />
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
            <AppText style={styles.lastingText}>{item.text}</AppText>
            <Pressable
              accessibilityRole="button"
              hitSlop={8}
              onPress={() => setItems((list) => list.filter((i) => i.id !== item.id))}
            >
              <AppText style={styles.lastingAction}>{texts.notices.dismiss}</AppText>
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
