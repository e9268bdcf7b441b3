import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import WebView from 'react-native-webview';
import type {
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { colors } from '../theme';
import type { WebController } from './webController';
import type { PanelWebViewProps, WebViewDevice } from './webViewDevice';

/**
 * react-native-webview writes its default user agent, one space, then the
 * application name. A suffix that begins with that space is met exactly; the
 * web view never hands the default to JavaScript, so this is the only way to
 * extend it rather than replace it.
 */
export function applicationNameFor(userAgentSuffix: string): string {
  return userAgentSuffix.startsWith(' ') ? userAgentSuffix.slice(1) : userAgentSuffix;
}

type WebViewHandle = React.ComponentRef<typeof WebView>;

const BLANK_PAGE = 'about:blank';

/** A controller over one mounted web view, and the feed of its navigation state. */
export interface WebViewLink {
  controller: WebController;
  /** The library has no history getter: every navigation event reports it. */
  track(state: Pick<WebViewNavigation, 'canGoBack' | 'url'>): void;
  /** The library's ref callback: the view that commands go to. */
  attach(view: WebViewHandle | null): void;
}

export function createWebController(setSource: (url: string) => void): WebViewLink {
  let view: WebViewHandle | null = null;
  const handle = () => view;
  let canGoBack = false;
  let sourceSet = false;
  // Until the cache is cleared the view has no source, and the library shows
  // about:blank meanwhile. That blank page must not stay behind the hub page
  // in the history, or back on the hub page would go to it instead of
  // leaving the app.
  let blankBehind = true;
  const controller: WebController = {
    runScript(script) {
      handle()?.injectJavaScript(script);
    },
    reload() {
      handle()?.reload();
    },
    canGoBack: async () => canGoBack,
    async goBack() {
      handle()?.goBack();
    },
    async clearCache() {
      // The command has no completion callback; it reaches the view before
      // any later prop change, so the first request finds the cache empty.
      handle()?.clearCache(true);
    },
    load(url) {
      if (!sourceSet) {
        sourceSet = true;
        setSource(url);
        return;
      }
      // Later addresses (windows the page opens) go through the page itself:
      // the source prop is compared by value, so a repeated address would not load.
      handle()?.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`);
    },
  };
  return {
    controller,
    track(state) {
      canGoBack = state.canGoBack;
      if (blankBehind && sourceSet && state.url !== BLANK_PAGE) {
        blankBehind = false;
        canGoBack = false;
        handle()?.clearHistory?.();
      }
    },
    attach(attached) {
      view = attached;
    },
  };
}

// The library draws its own error page over the view unless an error is
// prevented; ours is the offline overlay, so this stays empty and hidden.
const renderNothing = () => <View style={styles.hidden} />;

export function PanelWebView(props: PanelWebViewProps) {
  const [source, setSource] = useState<string | null>(null);
  const [link] = useState(() => createWebController(setSource));
  const { track, attach, controller } = link;
  const { onController } = props;

  useEffect(() => {
    onController(controller);
  }, [onController, controller]);

  return (
    <WebView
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
      scalesPageToFit={false}
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      allowsFullscreenVideo={false}
      // Every navigation reaches shouldLoad: the library's own list would
      // otherwise hand non-http schemes to other apps before we see them.
      originWhitelist={['*']}
      applicationNameForUserAgent={applicationNameFor(props.userAgentSuffix)}
      cacheEnabled
      injectedJavaScriptBeforeContentLoaded={props.pageScript}
      injectedJavaScript={props.pageScript}
      onMessage={(event: WebViewMessageEvent) =>
        props.onMessage(event.nativeEvent.data, event.nativeEvent.url)
      }
      onShouldStartLoadWithRequest={(request) => props.shouldLoad(request.url)}
      onOpenWindow={(event: WebViewOpenWindowEvent) =>
        props.onOpenWindow(event.nativeEvent.targetUrl)
      }
      onLoadStart={(event) => {
        track(event.nativeEvent);
        props.onPageStarted(event.nativeEvent.url);
      }}
      onNavigationStateChange={track}
      onLoadProgress={(event: WebViewProgressEvent) => {
        track(event.nativeEvent);
        props.onProgress(Math.round(event.nativeEvent.progress * 100));
      }}
      onError={(event: WebViewErrorEvent) => {
        // onError is the main frame's; sub-resources come apart.
        event.preventDefault();
        props.onResourceError({ mainFrame: true });
      }}
      onLoadSubResourceError={() => props.onResourceError({ mainFrame: false })}
      renderError={renderNothing}
    />
  );
}

export const expoWebViewDevice: WebViewDevice = { PanelWebView };

const styles = StyleSheet.create({
  web: { flex: 1, backgroundColor: colors.surface },
  hidden: { display: 'none' },
});
