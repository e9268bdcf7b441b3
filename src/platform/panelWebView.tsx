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
  /**
   * A load start as the library reports it: a document committed in the main
   * frame. False when it is only the web view's own error page taking the
   * place of a page that failed, which is no page start of ours.
   */
  started(state: Pick<WebViewNavigation, 'canGoBack' | 'url'>): boolean;
  /** The main frame failed to load this address. */
  failed(url: string): void;
  /** The library's ref callback: the view that commands go to. */
  attach(view: WebViewHandle | null): void;
}

export function createWebController(setSource: (url: string) => void): WebViewLink {
  let view: WebViewHandle | null = null;
  const handle = () => view;
  let canGoBack = false;
  let sourceSet = false;
  // Until the cache is cleared the view has no source. A prop left out is
  // never sent, so the view loads nothing; a null source would load
  // about:blank instead. Either way no entry may stay behind the hub page in
  // the history, or back on the hub page would go to it instead of leaving
  // the app: the first commit clears what lies behind it.
  let blankBehind = true;
  // Events the view sent before it cleared its history still say it can go
  // back; until the next commit, the cleared history holds one entry.
  let historyCleared = false;
  // On Android a failed page is followed by the web view's error page, which
  // commits at the failed address and is reported as a load start: without
  // this, the offline overlay would vanish as soon as it came.
  let failedAt: string | null = null;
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
      if (!historyCleared) canGoBack = state.canGoBack;
    },
    started(state) {
      historyCleared = false;
      canGoBack = state.canGoBack;
      // Only on a commit: a progress report can come while the hub page is
      // still pending, and clearing then would keep the blank page behind it.
      if (blankBehind && sourceSet && state.url !== BLANK_PAGE) {
        blankBehind = false;
        historyCleared = true;
        canGoBack = false;
        handle()?.clearHistory?.();
      }
      const errorPage = failedAt !== null && state.url === failedAt;
      failedAt = null;
      return !errorPage;
    },
    failed(url) {
      failedAt = url;
    },
    attach(attached) {
      view = attached;
    },
  };
}

// The library draws its own error and loading views over the page; ours are
// the offline overlay and the progress bar, so these stay empty and hidden.
const renderNothing = () => <View style={styles.hidden} />;

export function PanelWebView(props: PanelWebViewProps) {
  const [source, setSource] = useState<string | null>(null);
  const [link] = useState(() => createWebController(setSource));
  const { track, started, failed, attach, controller } = link;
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
        if (started(event.nativeEvent)) props.onPageStarted(event.nativeEvent.url);
      }}
      onNavigationStateChange={track}
      onLoadProgress={(event: WebViewProgressEvent) => {
        track(event.nativeEvent);
        props.onProgress(Math.round(event.nativeEvent.progress * 100));
      }}
      onError={(event: WebViewErrorEvent) => {
        // onError is the main frame's; sub-resources come apart.
        event.preventDefault();
        failed(event.nativeEvent.url);
        props.onResourceError({ mainFrame: true });
      }}
      onLoadSubResourceError={() => props.onResourceError({ mainFrame: false })}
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
