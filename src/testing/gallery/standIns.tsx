// Stand-ins for the two native-only views, which the web renderer cannot draw:
// the panel's web view and the camera image. Each is a plain coloured box of
// the view's size, labelled as a stand-in on the picture, that reports to the
// screen what the real view would report for the state being shown.
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { serverOrigin } from '../../config';
import { BRIDGE_TAG } from '../../panel/pageChannel';
import type { ScannerCameraProps, ScannerDevices } from '../../platform/scannerDevices';
import type { WebController } from '../../platform/webController';
import type { PanelWebViewProps, WebViewDevice } from '../../platform/webViewDevice';
import type { CameraScript, PageScript } from './states';

function StandInBox({
  colour,
  label,
  children,
}: {
  colour: string;
  label: string;
  children?: ReactNode;
}) {
  return (
    <View style={[styles.box, { backgroundColor: colour }]} testID="stand-in">
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

/** The hub page's web view: the page loads, fails or posts as the state says. */
export function standInWebView(page: PageScript): WebViewDevice {
  function PanelWebView(props: PanelWebViewProps) {
    const latest = useRef(props);
    useLayoutEffect(() => {
      latest.current = props;
    });
    const given = useRef(false);

    useEffect(() => {
      if (given.current) return;
      given.current = true;
      const view = () => latest.current;
      const controller: WebController = {
        runScript: () => undefined,
        reload: () => undefined,
        canGoBack: async () => false,
        goBack: async () => undefined,
        clearCache: async () => undefined,
        // What the page does once the panel loads it.
        load: (url) => {
          view().onPageStarted(url);
          if (page.kind === 'loading') view().onProgress(page.percent);
          else if (page.kind === 'offline') view().onResourceError({ mainFrame: true });
          else {
            view().onProgress(100);
            // As the channel script in the page posts it.
            const print = { t: 'print', title: 'Manifest', html: '<p>Manifest</p>' };
            view().onMessage(BRIDGE_TAG + JSON.stringify(print), serverOrigin);
          }
        },
      };
      view().onController(controller);
    });

    const what =
      page.kind === 'loading'
        ? `loading ${page.percent} %`
        : page.kind === 'offline'
          ? 'failed to load'
          : 'loaded';
    return <StandInBox colour="#C9D3E0" label={`Stand-in: hub page (web view), ${what}`} />;
  }
  return { PanelWebView };
}

/** The camera: it starts, then finds the state's codes one capture after another. */
export function standInCamera(camera: CameraScript): ScannerDevices {
  function Camera(props: ScannerCameraProps) {
    const latest = useRef(props);
    useLayoutEffect(() => {
      latest.current = props;
    });
    useEffect(() => {
      latest.current.onStarted();
      if (camera.permission !== 'granted') return;
      for (const raw of camera.codes) latest.current.onCapture([{ raw }]);
    }, []);
    return (
      <StandInBox
        colour={props.torch ? '#8A7A52' : '#3B4450'}
        label={`Stand-in: camera image, torch ${props.torch ? 'on' : 'off'}`}
      />
    );
  }
  return {
    Camera,
    useCameraPermission: () => camera.permission,
    useKeepAwake: () => undefined,
  };
}

const styles = StyleSheet.create({
  box: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  // Near the top third, clear of the aiming frame in the middle of the page.
  label: {
    position: 'absolute',
    top: '28%',
    left: 16,
    right: 16,
    textAlign: 'center',
    color: '#FFFFFF',
    fontSize: 13,
    fontStyle: 'italic',
    textShadowColor: '#000000',
    textShadowRadius: 2,
  },
});
