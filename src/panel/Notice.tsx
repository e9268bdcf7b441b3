import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { texts } from '../texts';
import { useFontsReady } from '../ui/fonts';
import { fadeNotice, NoticeBar } from '../ui/NoticeBar';
import { WorkIndicator } from '../ui/WorkIndicator';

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
  const [working, setWorking] = useState(false);
  // The layer is made only while it has something to show: the first frame,
  // and every frame without a notice, has no views and no safe area of its own.
  const shows = notice !== null || lasting !== null || working;
  return (
    <NoticeContext.Provider value={notify}>
      <LastingNoticeContext.Provider value={notifyLasting}>
        <WorkContext.Provider value={setWorking}>
          {/* No view of its own: the layer fills the frame's view, over the stack. */}
          {children}
          {shows ? (
            <SafeAreaView
              style={StyleSheet.absoluteFill}
              edges={['top', 'bottom', 'left', 'right']}
              pointerEvents="box-none"
              testID="notice-layer"
            >
              <View style={styles.fill} pointerEvents="box-none">
                {/* At the top, the lasting notices and under them the indicator of work. */}
                <View style={styles.topColumn} pointerEvents="box-none">
                  {lasting}
                  {working ? <WorkIndicator text={texts.notices.preparing} /> : null}
                </View>
                {notice}
              </View>
            </SafeAreaView>
          ) : null}
        </WorkContext.Provider>
      </LastingNoticeContext.Provider>
    </NoticeContext.Provider>
  );
}

const WorkContext = createContext<((shown: boolean) => void) | null>(null);

/**
 * Shows or hides the app's "being prepared" indicator, over whichever screen
 * is on top: a print asked for under the scanner shows there.
 */
export function useShowWork(): (shown: boolean) => void {
  const show = useContext(WorkContext);
  if (!show) throw new Error('useShowWork outside NoticeHost');
  return show;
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
    items.length === 0
      ? null
      : items.map((item) => (
          <LastingNoticeScreen
            key={item.id}
            text={item.text}
            onDismiss={() => setItems((list) => list.filter((i) => i.id !== item.id))}
          />
        ));
  return { notifyLasting, lasting };
}

type LastingNoticeModule = typeof import('../ui/LastingNotice');

/**
 * A lasting notice, its module (and the pressable it brings) run only when the
 * first one shows: the app's first frame has none.
 */
function LastingNoticeScreen(props: { text: string; onDismiss(): void }) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { LastingNotice } = require('../ui/LastingNotice') as LastingNoticeModule;
  return <LastingNotice {...props} />;
}

/** A notice that stays until the user dismisses it, over whichever screen is on top. */
export function useLastingNotice(): (text: string) => void {
  const show = useContext(LastingNoticeContext);
  if (!show) throw new Error('useLastingNotice outside NoticeHost');
  return show;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  topColumn: { position: 'absolute', top: 0, left: 0, right: 0 },
});
