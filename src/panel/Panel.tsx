import { useCallback, useMemo, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useFocusEffect, useScanners } from '../frame/layerContext';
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
import { useIsMounted } from './useIsMounted';
import {
  createPanelWiring,
  pageScript,
  viewServerOrigin,
  type PanelContext,
  type PanelWiring,
} from './wiring';

/**
 * The panel's wiring, built once, on the panel's first render, and kept for
 * its whole life. The scan delivery's queue, the answers owed to the page and
 * an open scanner's callbacks live in it, and they must outlive every web
 * view the panel shows. A state initializer runs once; its inputs are the
 * same for the life of the panel.
 */
function usePanelWiringOnce(ctx: PanelContext): PanelWiring {
  const [wiring] = useState(() => createPanelWiring(ctx));
  return wiring;
}

/** The home screen: the hub page full-screen, its progress bar and the offline overlay. */
export function Panel() {
  const services = useServices();
  const { PanelWebView } = services.web;
  // All the panel asks of the app's stack is to open a scanner over itself and close it.
  const scanners = useScanners();
  const [state, dispatch] = useReducer(panelReducer, initialPanelState);
  // Shown by the app's bar over whichever screen is on top; dropped once the panel is gone.
  const notify = useNotify();
  const notifyLasting = useLastingNotice();
  const showWork = useShowWork();
  const isMounted = useIsMounted();
  // A new key mounts a new web view in place of the one on screen.
  const [viewKey, setViewKey] = useState(0);
  const wiring = usePanelWiringOnce({
    services,
    scanners,
    notify,
    notifyLasting,
    showWork,
    isMounted,
    dispatch,
    replaceView: () => setViewKey((key) => key + 1),
  });

  // Dark bar icons over the panel's light surface; whatever covers the panel
  // is the black scanner, over which only light ones can be seen.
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
          void back(wiring.web, services.system, wiring.mayLeave);
          return true;
        }),
      [services.system, wiring],
    ),
  );

  // The same element until the view is replaced: the page's start, its
  // progress and the overlay render the panel around the web view, not the
  // web view itself, from the first frame on.
  const webView = useMemo(
    () => (
      <PanelWebView
        key={viewKey}
        pageScript={pageScript}
        serverOrigin={viewServerOrigin}
        userAgentSuffix={USER_AGENT_SUFFIX}
        onController={wiring.onController}
        onMessage={wiring.onMessage}
        onNavigationRequest={wiring.onNavigationRequest}
        onTouch={wiring.onTouch}
        onOpenWindow={wiring.onOpenWindow}
        onPageStarted={wiring.onPageStarted}
        onProgress={wiring.onProgress}
        onResourceError={wiring.onResourceError}
        onHttpError={wiring.onHttpError}
        onLoadFinished={wiring.onLoadFinished}
        onRenderProcessGone={wiring.onRenderProcessGone}
      />
    ),
    [PanelWebView, viewKey, wiring],
  );

  const { retry: retryWith } = state;
  const retry = useCallback(() => wiring.retry(retryWith), [wiring, retryWith]);

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom', 'left', 'right']}>
      <View style={styles.area}>
        <View
          style={styles.area}
          // While the overlay is up, the page below is hidden from accessibility services too.
          importantForAccessibility={state.offline ? 'no-hide-descendants' : 'auto'}
        >
          {webView}
        </View>
        {showsProgress(state) ? (
          <ProgressBar
            progress={state.progress}
            color={colors.brandBlue}
            height={2}
            label={texts.panel.loading}
            style={styles.bar}
          />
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
