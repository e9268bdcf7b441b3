import { useCallback, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useFocusEffect, useStackNavigation } from '../frame/pageContext';
import { useServices } from '../platform/services';
import { texts } from '../texts';
import { colors } from '../theme';
import { ProgressBar } from '../ui/ProgressBar';

import { useLastingNotice, useNotify, useShowWork } from './Notice';
import { Offline } from './Offline';
import {
  USER_AGENT_SUFFIX,
  back,
  initialPanelState,
  panelReducer,
  showsProgress,
} from './panelLogic';
import { createPanelPage, type PanelPage, type PanelPageContext } from './panelPage';
import { useIsMounted } from './useIsMounted';
import { pageScript, viewServerOrigin } from './wiring';

/**
 * The panel's page wiring, built once, on the panel's first render, and kept
 * for its whole life. The scan delivery's queue, the answers owed to the page
 * and an open scanner's hooks live in it, and they must outlive every web
 * view the panel shows: a view whose page process died is replaced, and the
 * wiring reaches the new one through its controller slot. A state initializer
 * runs once; its inputs are the same for the life of the panel.
 */
function usePanelPageOnce(ctx: PanelPageContext): PanelPage {
  const [page] = useState(() => createPanelPage(ctx));
  return page;
}

/** The home screen: the hub page full-screen, its progress bar and the offline overlay. */
export function Panel() {
  const services = useServices();
  const { PanelWebView } = services.web;
  // All the panel asks of the app's stack is to push a scanner over itself.
  const navigation = useStackNavigation();
  const [state, dispatch] = useReducer(panelReducer, initialPanelState);
  // Shown by the app's bar over whichever screen is on top; dropped once the panel is gone.
  const notify = useNotify();
  const notifyLasting = useLastingNotice();
  const showWork = useShowWork();
  const isMounted = useIsMounted();
  // A new key mounts a new web view in place of the one on screen.
  const [viewKey, setViewKey] = useState(0);
  const page = usePanelPageOnce({
    services,
    navigation,
    notify,
    notifyLasting,
    showWork,
    isMounted,
    dispatch,
    replaceView: () => setViewKey((key) => key + 1),
  });

  // Dark bar icons over the panel's light surface; whatever covers the panel
  // is the black scanner page, over which only light ones can be seen.
  useFocusEffect(
    useCallback(() => {
      services.system.setBarIcons('dark');
      return () => services.system.setBarIcons('light');
    }, [services.system]),
  );

  // Only while the panel is on top: over it, the back action is the scanner's.
  useFocusEffect(
    useCallback(
      () =>
        services.system.onBack(() => {
          void back(page.web, services.system, page.mayLeave);
          return true;
        }),
      [services.system, page],
    ),
  );

  const { retry: retryWith } = state;
  const retry = useCallback(() => page.retry(retryWith), [page, retryWith]);

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom', 'left', 'right']}>
      <View style={styles.area}>
        <View
          style={styles.area}
          // While the overlay is up, the page below is hidden from accessibility services too.
          importantForAccessibility={state.offline ? 'no-hide-descendants' : 'auto'}
        >
          <PanelWebView
            key={viewKey}
            pageScript={pageScript}
            serverOrigin={viewServerOrigin}
            userAgentSuffix={USER_AGENT_SUFFIX}
            onController={page.onController}
            onMessage={page.onMessage}
            onNavigationRequest={page.onNavigationRequest}
            onTouch={page.onTouch}
            onOpenWindow={page.onOpenWindow}
            onPageStarted={page.onPageStarted}
            onProgress={page.onProgress}
            onResourceError={page.onResourceError}
            onHttpError={page.onHttpError}
            onLoadFinished={page.onLoadFinished}
            onRenderProcessGone={page.onRenderProcessGone}
          />
        </View>
        {showsProgress(state) ? (
          <View style={styles.bar} pointerEvents="none">
            <ProgressBar
              progress={state.progress}
              color={colors.brandBlue}
              height={2}
              label={texts.panel.loading}
            />
          </View>
        ) : null}
        {state.offline ? <Offline onRetry={retry} /> : null}
      </View>
    </SafeAreaView>
  );
}
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  area: { flex: 1 },
  bar: { position: 'absolute', top: 0, left: 0, right: 0 },
});
