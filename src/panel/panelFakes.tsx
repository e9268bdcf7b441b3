// Plain fakes of the panel's device services that a test drives by hand.
import { act } from '@testing-library/react-native';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { Services } from '../platform/services';
import type { SystemDevice } from '../platform/systemDevice';
import type { WebController } from '../platform/webController';
import type { PanelWebViewProps, ResourceError, WebViewDevice } from '../platform/webViewDevice';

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
  error(report: ResourceError): void;
  post(text: string, origin: string | undefined): void;
  /** Lets the controller's pending cache clearing finish. */
  finishClearCache(): Promise<void>;
}

export function createFakeWeb(): FakeWeb {
  const commands: string[] = [];
  const history = { canGoBack: false };
  let current: PanelWebViewProps | null = null;
  let clearCacheDone: (() => void) | null = null;

  const controller: WebController = {
    runScript: (script) => void commands.push(`runScript ${script}`),
    reload: () => void commands.push('reload'),
    canGoBack: async () => history.canGoBack,
    goBack: async () => void commands.push('goBack'),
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
      act(() => props().onPageStarted(url)),
    error: (report) => act(() => props().onResourceError(report)),
    post: (text, origin) => act(() => props().onMessage(text, origin)),
    async finishClearCache() {
      await act(async () => clearCacheDone?.());
    },
  };
}

export interface FakeSystem extends SystemDevice {
  /** Runs the back action as the system does: newest listener first, until one takes it. */
  back(): boolean;
  exits: number;
  barsStyled: number;
}

export function createFakeSystem(): FakeSystem {
  const listeners: (() => boolean)[] = [];
  const fake: FakeSystem = {
    exits: 0,
    barsStyled: 0,
    onBack(handler) {
      listeners.push(handler);
      return () => {
        const at = listeners.lastIndexOf(handler);
        if (at >= 0) listeners.splice(at, 1);
      };
    },
    exitApp() {
      fake.exits++;
    },
    styleSystemBars() {
      fake.barsStyled++;
    },
    loadFonts: async () => undefined,
    back() {
      for (const listener of [...listeners].reverse()) if (listener()) return true;
      return false;
    },
  };
  return fake;
}

const unused = async (): Promise<never> => {
  throw new Error('not used by this test');
};

/** Services for the panel: a fake web view and system, and nothing else in use. */
export function fakeServices(web: FakeWeb, system: FakeSystem): Services {
  return {
    web: web.device,
    system,
    clock: () => 0,
    files: { directory: unused, write: unused },
    share: { share: unused },
    print: { invoke: unused },
    opener: { launch: unused },
    picker: { pickOne: unused, readChunk: unused, discard: () => undefined },
    feedback: { tick: unused, click: unused },
    scanner: {
      Camera: () => null,
      useCameraPermission: () => 'refused',
      useKeepAwake: () => undefined,
    },
  };
}
