import { act, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import * as library from 'react-native-webview';

import { hubPageAddress } from '../config';
import { PanelApp } from '../main';
import { USER_AGENT_SUFFIX } from '../panel/panelLogic';
import { pageScript } from '../panel/wiring';
import { fakeServices } from '../testing/fakes/fakeServices';
import { fakeSystem } from '../testing/fakes/fakeSystem';
import { texts } from '../texts';

import { applicationNameFor, expoWebViewDevice } from './expoWebView';

// The commands that the Jest stand-in of the library received, in order.
const { commandLog } = library as unknown as { commandLog: unknown[][] };

// The panel on the real web view component, over the library's Jest stand-in.
async function showPanel() {
  commandLog.length = 0;
  system = fakeSystem();
  render(<PanelApp services={fakeServices({ web: expoWebViewDevice, system })} />);
  await screen.findByTestId('rn-webview');
  await act(async () => undefined);
  return () =>
    screen.getByTestId('rn-webview', { includeHiddenElements: true }).props as Record<string, any>;
}

let system = fakeSystem();

/** The agent react-native-webview sends: its default one, one space, then the application name. */
const libraryAgent = (defaultAgent: string, applicationName: string) =>
  `${defaultAgent} ${applicationName}`;

const navigationEvent = (canGoBack: boolean) => ({
  nativeEvent: { url: hubPageAddress, canGoBack, loading: false, title: '', canGoForward: false },
});

describe('the panel web view', () => {
  it('clears the cache, disk included, before the hub page becomes its source', async () => {
    const props = await showPanel();
    expect(commandLog[0]).toEqual(['clearCache', true]);
    expect(props().source).toEqual({ uri: hubPageAddress, method: 'GET' });
  });

  it.each([
    ['javaScriptEnabled', true],
    ['domStorageEnabled', true],
    ['javaScriptCanOpenWindowsAutomatically', true],
    ['setSupportMultipleWindows', true],
    ['mediaPlaybackRequiresUserAction', false],
    ['geolocationEnabled', false],
    ['scalesPageToFit', false],
    ['setBuiltInZoomControls', true],
    ['setDisplayZoomControls', false],
    ['allowsFullscreenVideo', false],
    ['originWhitelist', ['*']],
    ['applicationNameForUserAgent', 'DovantriApp/hub'],
    // Jest runs the app as a development build, where Chrome's inspector may attach.
    ['webviewDebuggingEnabled', true],
  ])('is made with %s = %j', async (prop, value) => {
    const props = await showPanel();
    expect(props()[prop]).toEqual(value);
  });

  it('paints the surface colour wherever the page has not', async () => {
    const props = await showPanel();
    expect(props().style).toMatchObject({ backgroundColor: '#ECEEF0' });
  });

  it.each([
    ['Mozilla/5.0 (Linux; Android 14; wv) Chrome/131.0 Mobile Safari/537.36'],
    ['Mozilla/5.0 (Linux; Android 14; wv)'],
    [''],
  ])('gives the agent %j followed by our suffix', (defaultAgent) => {
    expect(libraryAgent(defaultAgent, applicationNameFor(' DovantriApp/hub'))).toBe(
      defaultAgent + ' DovantriApp/hub',
    );
  });

  it('leaves any web view agent unchanged and puts the suffix after it', () => {
    fc.assert(
      fc.property(fc.string(), (defaultAgent) => {
        const name = applicationNameFor(USER_AGENT_SUFFIX);
        expect(libraryAgent(defaultAgent, name)).toBe(defaultAgent + USER_AGENT_SUFFIX);
      }),
    );
  });

  it('keeps the page for sub-resource and HTTP errors; a main-frame error shows the overlay instead of the library page', async () => {
    const props = await showPanel();
    act(() => props().onLoadSubResourceError({ nativeEvent: { url: 'https://x/a.png' } }));
    // A 404 or 500 page is shown as the server sent it.
    for (const statusCode of [404, 500]) {
      act(() => props().onHttpError({ nativeEvent: { statusCode, url: hubPageAddress } }));
    }
    expect(screen.queryByText(texts.offline.title)).toBeNull();

    const preventDefault = jest.fn();
    act(() => props().onError({ nativeEvent: { code: -2, url: hubPageAddress }, preventDefault }));
    expect(preventDefault).toHaveBeenCalled();
    expect(screen.getByText(texts.offline.title)).toBeTruthy();
  });

  it('reports progress as a percentage and a page start clears the overlay', async () => {
    const props = await showPanel();
    act(() =>
      props().onLoadProgress({
        nativeEvent: { ...navigationEvent(false).nativeEvent, progress: 0.7 },
      }),
    );
    expect(screen.getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: 70 });
    act(() =>
      props().onError({
        nativeEvent: { url: `${hubPageAddress}/orders` },
        preventDefault: () => undefined,
      }),
    );
    act(() => props().onLoadStart(navigationEvent(false)));
    expect(screen.queryByText(texts.offline.title)).toBeNull();
  });

  it('answers "can go back" from the last navigation state the library reported', async () => {
    const props = await showPanel();
    const at = (url: string, canGoBack: boolean) => ({
      ...navigationEvent(canGoBack).nativeEvent,
      url,
    });
    // The hub page starts over the blank page that stood in before the
    // source: that entry is cleared, so back on the hub page leaves the app.
    commandLog.length = 0;
    // A progress report can come while the hub page is still pending: too
    // early to clear, the blank page would stay behind it.
    act(() =>
      props().onLoadProgress({ nativeEvent: { ...at(hubPageAddress, true), progress: 0.1 } }),
    );
    expect(commandLog).toEqual([]);
    // The library reports a commit as a load start and then, with the same
    // event, as a navigation state change; both say "can go back".
    const committed = { nativeEvent: at(hubPageAddress, true) };
    act(() => props().onLoadStart(committed));
    act(() => props().onNavigationStateChange(committed.nativeEvent));
    act(() =>
      props().onLoadProgress({ nativeEvent: { ...at(hubPageAddress, true), progress: 0.5 } }),
    );
    expect(commandLog).toEqual([['clearHistory']]);
    await act(async () => void system.back());
    expect(system.exits).toBe(1);
    expect(commandLog).toEqual([['clearHistory']]);

    // A second page commits: back steps back to the hub page; there, with no entry behind it, back sends no command.
    act(() => props().onLoadStart({ nativeEvent: at(`${hubPageAddress}/orders`, true) }));
    commandLog.length = 0;
    await act(async () => void system.back());
    expect(commandLog).toEqual([['goBack']]);

    act(() => props().onLoadStart({ nativeEvent: at(hubPageAddress, false) }));
    commandLog.length = 0;
    await act(async () => void system.back());
    expect(commandLog).toEqual([]);
    expect(system.exits).toBe(2);
  });

  it("keeps the overlay while the web view's own error page takes the failed page's place", async () => {
    const props = await showPanel();
    const failing = `${hubPageAddress}/orders`;
    const event = (url: string, loading: boolean) => ({
      nativeEvent: { ...navigationEvent(true).nativeEvent, url, loading },
    });
    act(() => props().onLoadStart(event(hubPageAddress, true)));
    // On Android the failure comes first, then the error page commits at the
    // failed address and is reported as a load start.
    act(() =>
      props().onError({
        nativeEvent: { url: failing, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
        preventDefault: () => undefined,
      }),
    );
    act(() => props().onLoadStart(event(failing, false)));
    expect(screen.getByText(texts.offline.title)).toBeTruthy();
    // Back to the page before it, or the same address loading anew, is a page start.
    act(() => props().onLoadStart(event(hubPageAddress, true)));
    expect(screen.queryByText(texts.offline.title)).toBeNull();
    act(() => props().onError({ nativeEvent: { url: failing }, preventDefault: () => undefined }));
    act(() => props().onLoadStart(event(failing, false)));
    act(() => props().onLoadStart(event(failing, true)));
    expect(screen.queryByText(texts.offline.title)).toBeNull();
  });

  // [the failure, at which address, whether the overlay takes it, how it comes]
  it.each<[string, string, boolean, (props: Record<string, any>, url: string) => void]>([
    [
      'a 502',
      `${hubPageAddress}/orders`,
      true,
      (props, url) => props.onHttpError({ nativeEvent: { statusCode: 502, url } }),
    ],
    [
      'a 503',
      'https://widgets.partner.example/collect',
      false,
      (props, url) => props.onHttpError({ nativeEvent: { statusCode: 503, url } }),
    ],
    [
      'a net error',
      'https://widgets.partner.example/collect',
      false,
      (props, url) => props.onError({ nativeEvent: { url, code: -6 }, preventDefault: () => 0 }),
    ],
  ])(
    "takes %s at %s for the overlay (%p) only at the server's own address; another origin's commit is judged",
    async (_what, url, overlay, fail) => {
      const props = await showPanel();
      act(() => props().onLoadStart(navigationEvent(false)));
      commandLog.length = 0;
      act(() => fail(props(), url));
      act(() =>
        props().onLoadStart({ nativeEvent: { ...navigationEvent(true).nativeEvent, url } }),
      );
      expect(screen.queryByText(texts.offline.title) !== null).toBe(overlay);
      // The foreign document is taken out, one step back; nothing of the server's is.
      expect(commandLog.map(([command]) => command)).toEqual(overlay ? [] : ['goBack']);
      if (overlay) return;
      // Back on the hub page, the foreign entry ahead of it is dropped.
      act(() => props().onLoadStart(navigationEvent(true)));
      expect(commandLog.map(([command]) => command)).toEqual(['goBack', 'clearHistory']);
    },
  );

  it("draws neither the library's loading view nor its error view over the page", async () => {
    const props = await showPanel();
    for (const view of [props().renderLoading(), props().renderError('', -2, '')]) {
      render(view);
      expect(screen.root).toHaveStyle({ display: 'none' });
    }
  });

  it('clears nothing while the blank page stands in before the hub page', async () => {
    const props = await showPanel();
    commandLog.length = 0;
    act(() =>
      props().onLoadStart({
        nativeEvent: { ...navigationEvent(false).nativeEvent, url: 'about:blank' },
      }),
    );
    expect(commandLog.map(([command]) => command)).not.toContain('clearHistory');
  });

  it('loads a window the page opens in the panel, when the decision allows it', async () => {
    const props = await showPanel();
    commandLog.length = 0;
    act(() => props().onOpenWindow({ nativeEvent: { targetUrl: `${hubPageAddress}/report` } }));
    expect(commandLog.map(([command]) => command)).toEqual(['injectJavaScript']);
    // Run against a stand-in page: the script loads the address there.
    const assigned: unknown[] = [];
    const page = { location: { assign: (url: unknown) => assigned.push(url) } };
    new Function('window', String(commandLog[0]?.[1]))(page);
    expect(assigned).toEqual([`${hubPageAddress}/report`]);
  });

  it('passes messages on with the sending frame and asks the decision for navigations', async () => {
    const props = await showPanel();
    expect(props().onShouldStartLoadWithRequest({ url: `${hubPageAddress}?x=1` })).toBe(true);
    expect(props().injectedJavaScriptBeforeContentLoaded).toBe(pageScript);
    expect(props().injectedJavaScript).toBe(pageScript);
  });
});
