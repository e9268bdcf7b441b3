import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useReducer, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { hubPageAddress, serverHost, serverOrigin } from '../config';
import { useServices } from '../platform/services';
import type { WebController } from '../platform/webController';
import type { ResourceError } from '../platform/webViewDevice';
import type { ScannerNavigation } from '../scanner/scannerRoute';
import { colors } from '../theme';
import { useLastingNotice, useNotify } from './Notice';
import { Offline } from './Offline';
import {
  USER_AGENT_SUFFIX,
  back,
  initialPanelState,
  panelReducer,
  showsProgress,
  start,
} from './panelLogic';
import { useIsMounted } from './useIsMounted';
import { openWindow } from './windows';
import { pageScript, wirePanel, type PanelWiring } from './wiring';

/** The home screen: the hub page full-screen, its progress bar and the offline overlay. */
export function Panel() {
  const services = useServices();
  const { PanelWebView } = services.web;
  // All the panel asks of the app's stack is to push a scanner over itself.
  const navigation = useNavigation<ScannerNavigation>();
  const [state, dispatch] = useReducer(panelReducer, initialPanelState);
  // Shown by the app's bar over whichever screen is on top; dropped once the panel is gone.
  const notify = useNotify();
  const notifyLasting = useLastingNotice();
  const web = useRef<WebController | null>(null);
  const wiring = useRef<PanelWiring | null>(null);
  const isMounted = useIsMounted();

  const onController = useCallback(
    (controller: WebController) => {
      if (web.current) return;
      web.current = controller;
      wiring.current = wirePanel({
        services,
        web: controller,
        serverHost,
        serverOrigin,
        navigation,
        notify,
        notifyLasting,
        isMounted,
        timer: services.timer,
      });
      // Not awaited; a failed step ends it and reaches only the log.
      void start(controller, hubPageAddress, services.files);
    },
    [services, navigation, notify, notifyLasting, isMounted],
  );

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
          if (web.current) {
            void back(web.current, services.system, () => wiring.current?.mayLeave() ?? true);
          } else services.system.exitApp();
          return true;
        }),
      [services.system],
    ),
  );

  const retry = useCallback(() => {
    dispatch({ type: 'retry' });
    web.current?.reload();
  }, []);

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom', 'left', 'right']}>
      <View style={styles.area}>
        <View
          style={styles.area}
          // While the overlay is up, the page below is hidden from accessibility services too.
          importantForAccessibility={state.offline ? 'no-hide-descendants' : 'auto'}
        >
          <PanelWebView
            pageScript={pageScript}
            userAgentSuffix={USER_AGENT_SUFFIX}
            onController={onController}
            onMessage={(data, origin) => wiring.current?.onPageMessage(data, origin)}
            onNavigationRequest={(url) => wiring.current?.onNavigationRequest(url) ?? false}
            onOpenWindow={(url) => {
              const { current } = wiring;
              if (!current) return;
              openWindow(url, {
                decide: current.onNavigationRequest,
                load: (target) => web.current?.load(target),
                serverHost,
              });
            }}
            onPageStarted={() => dispatch({ type: 'pageStarted' })}
            onProgress={(percent) => dispatch({ type: 'progress', percent })}
            onResourceError={(report: ResourceError) => dispatch({ type: 'resourceError', report })}
          />
        </View>
        {showsProgress(state) ? (
          <View style={styles.bar} pointerEvents="none">
            <ProgressBar progress={state.progress} color={colors.brandBlue} style={styles.track} />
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
  track: { height: 2, backgroundColor: 'transparent' },
});
