// Stand-ins for the two native-only views, which the web renderer cannot draw:
// the panel's web view and the camera image. Each is a plain coloured box of
// the view's size, labelled as a stand-in on the picture, that reports to the
// app what the real view would report for the state being shown.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { serverOrigin } from '../../src/config';
import { documentScript } from '../../src/page/pageDocument';
import { BRIDGE_TAG } from '../../src/page/tags';
import type { ScannerCameraProps, ScannerDevices } from '../../src/platform/scannerDevices';
import type { WebController } from '../../src/platform/webController';
import type { PanelWebViewProps, WebViewDevice } from '../../src/platform/webViewDevice';

import type { CameraScript, PageScript } from './states';

// While the first-frame benchmark times the page, a stand-in draws its box
// and no caption: the caption is there for the pictures, and the native view
// it stands in for draws no text of the app's. Its state is still there to be
// read, as the box's label.
const timingFirstFrame = new URLSearchParams(window.location.search).has('first-frame');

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
    <View
      style={[styles.box, { backgroundColor: colour }]}
      testID="stand-in"
      accessibilityLabel={timingFirstFrame ? label : undefined}
    >
      {timingFirstFrame ? null : <Text style={styles.label}>{label}</Text>}
      {children}
    </View>
  );
}

/**
 * The window of one document of the hub page, as far as the app's injected
 * scripts reach: its origin, the web view's channel, events, and the page's
 * `__dvScan` when it has one.
 */
interface StandInWindow extends EventTarget {
  location: { origin: string; pathname: string };
  ReactNativeWebView: { postMessage(data: string): void };
  __dvScan?: (code: string) => void;
}

/**
 * The hub page's web view. It loads, fails, prints or opens the scanner as the
 * state says; the app's scripts (the scan delivery, the scanner's events,
 * replies) really run, against a stand-in window of the current document.
 */
export function standInWebView(page: PageScript): WebViewDevice {
  function PanelWebView(props: PanelWebViewProps) {
    const latest = useRef(props);
    useLayoutEffect(() => {
      latest.current = props;
    });
    const given = useRef(false);
    const [what, setWhat] = useState('not loaded');

    useEffect(() => {
      if (given.current) return;
      given.current = true;
      const view = () => latest.current;
      // The web view's channel hands the app a message after the script that posted it has run.
      const post = (data: string) =>
        queueMicrotask(() => view().onMessage(data, serverOrigin, true));
      const postBridge = (message: object) => post(BRIDGE_TAG + JSON.stringify(message));

      let current: StandInWindow | null = null;
      // Each document gets the app's start script, which tells the app which document it is.
      const newDocument = (): StandInWindow => {
        const document = Object.assign(new EventTarget(), {
          location: { origin: serverOrigin, pathname: '/hub' },
          ReactNativeWebView: { postMessage: post },
        });
        new Function('window', documentScript())(document);
        return document;
      };

      function hubPage(url: string): StandInWindow {
        const document = newDocument();
        if (page.kind !== 'scans') return document;
        let taken = 0;
        document.__dvScan = (code) => {
          taken++;
          const verdict = page.verdicts?.[taken];
          // As a page that asked its server first: a message naming the code.
          if (verdict) postBridge({ t: 'scanverdict', code, ...verdict });
          if (taken === page.printsAt) {
            postBridge({ t: 'print', title: 'Label', html: `<p>${code}</p>` });
          }
          if (taken === page.reloadsAfter) {
            // The page navigates: this document takes no more codes of the batch,
            // and the next one is still loading and has no __dvScan.
            delete document.__dvScan;
            queueMicrotask(() => {
              current = newDocument();
              view().onPageStarted(url, false);
              view().onProgress(40);
              setWhat('reloading, no __dvScan yet');
            });
          }
        };
        return document;
      }

      const controller: WebController = {
        runScript: (script) => {
          if (!current) return;
          try {
            // The app's own script, run as the web view runs it: `window` is this document's.
            new Function('window', script)(current);
          } catch (error) {
            console.error('a script of the app failed in the stand-in page', error);
          }
        },
        reload: () => undefined,
        canGoBack: async () => false,
        goBack: async () => undefined,
        clearHistory: () => undefined,
        clearCache: async () => undefined,
        load: (url) => {
          view().onPageStarted(url, false);
          if (page.kind === 'loading') {
            view().onProgress(page.percent);
            setWhat(`loading ${page.percent} %`);
            return;
          }
          if (page.kind === 'offline') {
            view().onResourceError({ mainFrame: true, url });
            setWhat('failed to load');
            return;
          }
          current = hubPage(url);
          view().onProgress(100);
          setWhat('loaded');
          postBridge(
            page.kind === 'prints'
              ? { t: 'print', title: 'Manifest', html: '<p>Manifest</p>' }
              : { t: 'scan' },
          );
        },
      };
      view().onController(controller);
    });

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
      if (camera.permission === 'granted' && camera.fails) {
        latest.current.onStartFailed();
        return;
      }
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
    openAppSettings: async () => undefined,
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
