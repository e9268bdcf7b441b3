// A stand-in for react-native-webview's WebView that shows its page in a real
// Chromium: one Playwright page per mounted view, driven over the DevTools
// protocol. The JavaScript half of the library runs as it is (its
// useWebViewLogic hook: origin list, loading and error states, the
// navigation lock), and this file plays the library's Android half, keeping
// the contract the app relies on. References name the library's sources in
// node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/
// (14.0.1): Client = RNCWebViewClient.java, View = RNCWebView.java,
// Chrome = RNCWebChromeClient.java, Manager = RNCWebViewManagerImpl.kt.
// Where Chromium on a desktop cannot show what the Android web view does, the
// model says so and says what it guesses ("Guess:").
//
// Use: jest.mock('react-native-webview', () => require('../testing/chromiumWebView')),
// then attachChromiumWebViews(context, userAgent) before the view mounts.
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  defaultOriginWhitelist,
  defaultRenderError,
  defaultRenderLoading,
  useWebViewLogic,
} from 'react-native-webview/lib/WebViewShared';

import { currentEnvironment, viewMounted } from './environment';
import { ChromiumWebViewInstance } from './instance';
import type { Props, ViewHandlers } from './types';

export {
  attachChromiumWebViews,
  detachChromiumWebViews,
  mountedWebViews,
  webViewsSinceAttached,
} from './environment';
export { ChromiumWebViewInstance } from './instance';
export type { ViewEvent, WebViewFeatures } from './types';

/** The component: the library's JavaScript half over the Chromium-backed native half. */
const WebView = forwardRef<unknown, Props>(function ChromiumWebView(props, ref) {
  const [instance, setInstance] = useState<ChromiumWebViewInstance | null>(null);
  const viewRef = useRef<ViewHandlers | null>(null);
  const instanceRef = useRef<ChromiumWebViewInstance | null>(null);

  const logic = useWebViewLogic({
    onNavigationStateChange: props.onNavigationStateChange as never,
    onLoad: props.onLoad as never,
    onError: props.onError as never,
    onHttpErrorProp: props.onHttpError as never,
    onLoadSubResourceError: props.onLoadSubResourceError as never,
    onLoadEnd: props.onLoadEnd as never,
    onLoadProgress: props.onLoadProgress as never,
    onLoadStart: props.onLoadStart as never,
    onRenderProcessGoneProp: props.onRenderProcessGone as never,
    onMessageProp: props.onMessage as never,
    onOpenWindowProp: props.onOpenWindow as never,
    startInLoadingState: props.startInLoadingState as boolean | undefined,
    originWhitelist: (props.originWhitelist as readonly string[]) ?? defaultOriginWhitelist,
    onShouldStartLoadWithRequestProp: props.onShouldStartLoadWithRequest as never,
    // WebView.android: with a lock the answer goes to the native half; the
    // library's fallback without a lock (loadUrl) is not modelled.
    onShouldStartLoadWithRequestCallback: (shouldStart, _url, lockIdentifier) =>
      instanceRef.current?.decided(shouldStart, lockIdentifier),
  });
  viewRef.current = { props, logic };

  useEffect(() => {
    const view = new ChromiumWebViewInstance(currentEnvironment(), () => viewRef.current);
    instanceRef.current = view;
    const unmounted = viewMounted(view);
    setInstance(view);
    return () => {
      unmounted();
      instanceRef.current = null;
      view.close();
    };
  }, []);

  const userAgent = props.userAgent as string | undefined;
  const applicationName = props.applicationNameForUserAgent as string | undefined;
  useEffect(() => {
    instance?.setUserAgent(userAgent, applicationName);
  }, [instance, userAgent, applicationName]);

  const sourceKey = props.source === undefined ? undefined : JSON.stringify(props.source);
  useEffect(() => {
    // Manager.onAfterUpdateTransaction: the source is loaded after the props are set.
    if (instance) instance.setSource(sourceKey === undefined ? undefined : JSON.parse(sourceKey));
  }, [instance, sourceKey]);

  const { setViewState } = logic;
  useImperativeHandle(
    ref,
    () => ({
      goBack: () => instanceRef.current?.goBack(),
      goForward: () => instanceRef.current?.goForward(),
      reload: () => {
        // WebView.android: reload() puts the view in its loading state first.
        setViewState('LOADING');
        instanceRef.current?.reload();
      },
      stopLoading: () => instanceRef.current?.stopLoading(),
      postMessage: (data: string) => instanceRef.current?.postMessage(data),
      injectJavaScript: (script: string) => instanceRef.current?.injectJavaScript(script),
      requestFocus: () => undefined,
      clearFormData: () => undefined,
      clearCache: () => instanceRef.current?.clearCache(),
      clearHistory: () => instanceRef.current?.clearHistory(),
    }),
    [setViewState],
  );

  let otherView = null;
  if (logic.viewState === 'LOADING') {
    otherView = (
      (props.renderLoading as (() => React.ReactNode) | undefined) ?? defaultRenderLoading
    )();
  } else if (logic.viewState === 'ERROR' && logic.lastErrorEvent) {
    const e = logic.lastErrorEvent;
    otherView = (
      (props.renderError as
        | ((domain: string | undefined, code: number, description: string) => React.ReactNode)
        | undefined) ?? defaultRenderError
    )(e.domain, e.code, e.description);
  }

  return (
    <View style={[styles.container, props.containerStyle as never]}>
      <View testID="chromium-web-view" style={[styles.container, props.style as never]} />
      {otherView}
    </View>
  );
});

const styles = StyleSheet.create({ container: { flex: 1, overflow: 'hidden' } });

export default WebView;
export { WebView };
