import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import WebView from 'react-native-webview';
import type {
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { webInspection } from '../config';
import { colors } from '../theme';

import type { PanelWebViewProps, WebViewDevice } from './webViewDevice';
import { createWebViewLink } from './webViewLink';

/**
 * react-native-webview writes its default user agent, one space, then the
 * application name. A suffix that begins with that space is met exactly; the
 * web view never hands the default to JavaScript, so this is the only way to
 * extend it rather than replace it.
 */
export function applicationNameFor(userAgentSuffix: string): string {
  return userAgentSuffix.startsWith(' ') ? userAgentSuffix.slice(1) : userAgentSuffix;
}

// The library draws its own error and loading views over the page; ours are
// the offline overlay and the progress bar, so these stay empty and hidden.
const renderNothing = () => <View style={styles.hidden} />;

export function PanelWebView(props: PanelWebViewProps) {
  const [source, setSource] = useState<string | null>(null);
  const [link] = useState(() => createWebViewLink(setSource));
  const { track, failed, attach, controller } = link;
  const { onController } = props;

  useEffect(() => {
    onController(controller);
  }, [onController, controller]);

  return (
    // The library's class defaults its extra-props parameter to `undefined`,
    // which leaves no props at all; `object` adds none and keeps every one.
    <WebView<object>
      ref={attach}
      style={styles.web}
      // No source until the cache is cleared: the hub page is not requested before.
      source={source === null ? undefined : { uri: source, method: 'GET' }}
      javaScriptEnabled
      domStorageEnabled
      javaScriptCanOpenWindowsAutomatically
      setSupportMultipleWindows
      mediaPlaybackRequiresUserAction={false}
      geolocationEnabled={false}
      // Overview mode and wide viewport come as one switch; off keeps the
      // layout width at the view's own width, whatever the page declares.
      // Our patch turns overview mode back on before each load.
      scalesPageToFit={false}
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      allowsFullscreenVideo={false}
      // Every navigation reaches onNavigationRequest: the library's own list would
      // otherwise hand non-http schemes to other apps before we see them.
      originWhitelist={['*']}
      applicationNameForUserAgent={applicationNameFor(props.userAgentSuffix)}
      cacheEnabled
      // A global switch of Android's WebView, set by the library on each prop change.
      webviewDebuggingEnabled={webInspection}
      injectedJavaScriptBeforeContentLoaded={props.pageScript}
      injectedJavaScript={props.pageScript}
      // Our patch takes the server's origin from this object once, for the
      // channel's origin rule and the navigations it loads unasked; the page
      // can read the same object, which holds nothing but that public origin.
      injectedJavaScriptObject={{ serverOrigin: props.serverOrigin }}
      onMessage={(event: WebViewMessageEvent) =>
        props.onMessage(
          event.nativeEvent.data,
          event.nativeEvent.url,
          // Our patch adds the listener's isMainFrame; the library's types lack it.
          (event.nativeEvent as { isMainFrame?: unknown }).isMainFrame === true,
        )
      }
      onShouldStartLoadWithRequest={(request) =>
        props.onNavigationRequest(
          request.url,
          // Our patch adds WebResourceRequest.hasGesture(); the library's types lack it.
          (request as { hasGesture?: unknown }).hasGesture === true,
        )
      }
      // React Native's root view sees every touch before the web view does,
      // a touch that lands in a frame included.
      onTouchStart={() => props.onTouch()}
      onOpenWindow={(event: WebViewOpenWindowEvent) =>
        props.onOpenWindow(event.nativeEvent.targetUrl)
      }
      onLoadStart={(event) => {
        const { url } = event.nativeEvent;
        const errorPage = link.isErrorPage(url);
        link.committed(event.nativeEvent);
        if (!errorPage) props.onPageStarted(url, event.nativeEvent.canGoBack);
      }}
      // The finish event; on Android a prevented navigation sends one too.
      onLoad={(event) => props.onLoadFinished(event.nativeEvent.url)}
      onHttpError={(event: WebViewHttpErrorEvent) => {
        // Client.onReceivedHttpError: main-frame answers only, before their commit.
        const { statusCode, url } = event.nativeEvent;
        if (props.onHttpError(statusCode, url)) failed(url);
      }}
      // The library keeps the app alive and reports the death; the view is
      // replaced by the panel.
      onRenderProcessGone={() => props.onRenderProcessGone()}
      onNavigationStateChange={track}
      onLoadProgress={(event: WebViewProgressEvent) => {
        track(event.nativeEvent);
        props.onProgress(Math.round(event.nativeEvent.progress * 100));
      }}
      onError={(event: WebViewErrorEvent) => {
        // onError is the main frame's; sub-resources come apart.
        event.preventDefault();
        const { url } = event.nativeEvent;
        if (props.onResourceError({ mainFrame: true, url })) failed(url);
      }}
      onLoadSubResourceError={(event) =>
        void props.onResourceError({ mainFrame: false, url: event.nativeEvent.url })
      }
      renderError={renderNothing}
      // reload() puts the library in its loading state, which would lay a
      // white box with a spinner over the page until the load ends.
      renderLoading={renderNothing}
    />
  );
}

export const expoWebViewDevice: WebViewDevice = { PanelWebView };

const styles = StyleSheet.create({
  web: { flex: 1, backgroundColor: colors.surface },
  hidden: { display: 'none' },
});
