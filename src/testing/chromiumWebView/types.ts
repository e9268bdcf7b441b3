// The shapes the web view double's files share: the component's props, one
// native event and the library's synthetic wrapper around it.
import type { BrowserContext } from 'playwright-core';
import type { useWebViewLogic } from 'react-native-webview/lib/WebViewShared';

export type Handler = ((event: never) => void) | undefined;
export type NativeEvent = Record<string, unknown>;
export type Props = Record<string, unknown> & {
  source?: { uri?: string; html?: string; method?: string } | null;
  style?: unknown;
  containerStyle?: unknown;
};

/** The library's native events carry a persist/preventDefault pair, as React's synthetic events do. */
export function syntheticEvent(nativeEvent: NativeEvent) {
  let prevented = false;
  return {
    nativeEvent,
    persist: () => undefined,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

/** One event of the view, as a test can wait for it. */
export interface ViewEvent {
  type: string;
  nativeEvent: NativeEvent;
}

export interface Environment {
  context: BrowserContext;
  defaultUserAgent: string;
  /** Whether the web view has WebViewFeature.DOCUMENT_START_SCRIPT. */
  documentStartScripts: boolean;
}

/** What the phone's web view can do, where devices differ. */
export interface WebViewFeatures {
  /** WebViewFeature.DOCUMENT_START_SCRIPT; present on current Android System WebViews. */
  documentStartScripts?: boolean;
}

export interface ViewHandlers {
  props: Props;
  logic: ReturnType<typeof useWebViewLogic>;
}
