import { act } from '@testing-library/react-native';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { WebController } from '../../platform/webController';
import type { PanelWebViewProps, ResourceError, WebViewDevice } from '../../platform/webViewDevice';

/** The panel's web view, driven by the test: what the page and the view would report. */
export interface FakeWeb {
  device: WebViewDevice;
  /** Every command the panel gave the web view, in order. */
  commands: string[];
  /** What the page history answers to "can go back". */
  history: { canGoBack: boolean };
  /** The props the panel last gave the view. */
  props(): PanelWebViewProps;
  progress(percent: number): void;
  pageStarted(url?: string): void;
  /** A touch on the web view, as React Native reports it before the page gets it. */
  touch(): void;
  /** A failed load, of the hub page unless the report names another address. */
  error(report: Omit<ResourceError, 'url'> & { url?: string }): void;
  /** A message of the page; of its main frame unless `mainFrame` is false. */
  post(text: string, origin: string | undefined, mainFrame?: boolean): void;
  /** Lets the controller's pending cache clearing finish. */
  finishClearCache(): Promise<void>;
}

export function fakeWeb(): FakeWeb {
  const commands: string[] = [];
  const history = { canGoBack: false };
  let current: PanelWebViewProps | null = null;
  let clearCacheDone: (() => void) | null = null;

  const controller: WebController = {
    runScript: (script) => void commands.push(`runScript ${script}`),
    reload: () => void commands.push('reload'),
    canGoBack: async () => history.canGoBack,
    goBack: async () => void commands.push('goBack'),
    clearHistory: () => void commands.push('clearHistory'),
    clearCache: () => {
      commands.push('clearCache');
      return new Promise<void>((resolve) => {
        clearCacheDone = resolve;
      });
    },
    load: (url) => void commands.push(`load ${url}`),
  };

  function PanelWebView(props: PanelWebViewProps) {
    current = props;
    const given = useRef(false);
    useEffect(() => {
      if (given.current) return;
      given.current = true;
      props.onController(controller);
    });
    return <View testID="panel-web" />;
  }

  const props = () => {
    if (!current) throw new Error('the web view is not shown');
    return current;
  };

  return {
    device: { PanelWebView },
    commands,
    history,
    props,
    progress: (percent) => act(() => props().onProgress(percent)),
    pageStarted: (url = 'https://panel.dovantri.example/hub') =>
      act(() => props().onPageStarted(url, history.canGoBack)),
    touch: () => act(() => props().onTouch()),
    error: (report) =>
      act(
        () =>
          void props().onResourceError({ url: 'https://panel.dovantri.example/hub', ...report }),
      ),
    post: (text, origin, mainFrame = true) => act(() => props().onMessage(text, origin, mainFrame)),
    async finishClearCache() {
      await act(async () => clearCacheDone?.());
    },
  };
}
