/*
 * Drives the whole app through PanelApp with faked services and checks two things: the commands
 * the fake web view writes down, in order, and what is on screen. The fake clears its cache only
 * when a test calls finishClearCache, and the hub page is asked for after that, so a test has to
 * pass this step before it plays page starts, progress, errors or messages. Back actions go in
 * through the fake system and scanned codes through the fake camera.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { hubPageAddress, serverOrigin } from '../config';
import { PanelApp } from '../main';
import { deliveryCall } from '../page/pageDocument';
import { BRIDGE_TAG } from '../page/tags';
import type { WebViewDevice } from '../platform/webViewDevice';
import { fakeCamera } from '../testing/fakes/fakeCamera';
import { fakeClock } from '../testing/fakes/fakeClock';
import { fakeFeedback } from '../testing/fakes/fakeFeedback';
import { fakeServices } from '../testing/fakes/fakeServices';
import { fakeSystem, type FakeSystem } from '../testing/fakes/fakeSystem';
import { fakeTempFiles } from '../testing/fakes/fakeTempFiles';
import { fakeWeb, type FakeWeb } from '../testing/fakes/fakeWeb';
import { deferred, type Deferred } from '../testing/promises';
import { texts } from '../texts';

/**
 * Returns with the cache clear still pending, so that a test can look at the panel before the hub
 * page is asked for.
 */
async function showPanel() {
  const web = fakeWeb();
  const system = fakeSystem();
  render(<PanelApp services={fakeServices({ web: web.device, system })} />);
  await screen.findByTestId('panel-web');
  return { web, system };
}

/**
 * Both helpers query afresh on each call and give null when nothing matches, so they can be asked
 * again after every event to show that something went away.
 */
const bar = () => screen.queryByRole('progressbar');
const overlay = () => screen.queryByText(texts.offline.title);

async function startedPanel(): Promise<{
  web: FakeWeb;
  system: FakeSystem;
}> {
  // Goes one step further than showPanel: the load of the hub page has been asked for, but no page
  // start, progress or error has been reported yet.
  const shown = await showPanel();
  await shown.web.finishClearCache();
  return shown;
}

describe('Panel', () => {
  it('clears the cache before it asks for the hub page, and extends the user agent', async () => {
    const { web } = await showPanel();
    expect(web.commands).toEqual(['clearCache']);
    await web.finishClearCache();
    expect(web.commands).toEqual(['clearCache', `load ${hubPageAddress}`]);
    expect(web.props().userAgentSuffix).toBe(' DovantriApp/hub');
  });

  it.each([
    ['finishes', (clearing: Deferred<void>) => clearing.resolve()],
    ['fails', (clearing: Deferred<void>) => clearing.reject(new Error('EACCES'))],
    ['never ends', () => undefined],
  ])(
    'asks for the hub page once the cache is clear, whether clearing the exports %s',
    async (_label, settle) => {
      const web = fakeWeb();
      const files = fakeTempFiles();
      const clearing = deferred<void>();
      let clearings = 0;
      // Replaces the fake's own clearing with a promise that the test settles itself, and counts
      // the calls, so the test can hold the clearing open while the hub page is asked for.
      files.clearExports = () => {
        clearings++;
        return clearing.promise;
      };
      render(
        <PanelApp services={fakeServices({ web: web.device, system: fakeSystem(), files })} />,
      );
      await screen.findByTestId('panel-web');
      expect(clearings).toBe(1);
      expect(web.commands).toEqual(['clearCache']);
      await web.finishClearCache();
      expect(web.commands).toEqual(['clearCache', `load ${hubPageAddress}`]);
      // Settled only after the load went out. Neither a late success nor a late failure may add a
      // second load, and in the third case the promise simply stays open.
      await act(async () => settle(clearing));
      expect(web.commands).toEqual(['clearCache', `load ${hubPageAddress}`]);
    },
  );

  it('makes the web view and asks for the hub page while the fonts still load', async () => {
    const web = fakeWeb();
    const fonts = deferred<void>();
    // Copies the fake system with two members changed, so the fonts count as not built in and stay
    // unloaded until the test resolves the promise.
    const system = { ...fakeSystem(), fontsBuiltIn: false, loadFonts: () => fonts.promise };
    render(<PanelApp services={fakeServices({ web: web.device, system })} />);
    await screen.findByTestId('panel-web');
    await web.finishClearCache();
    expect(web.commands).toEqual(['clearCache', `load ${hubPageAddress}`]);
    // The overlay's text waits for the font rather than show in another face.
    web.error({ mainFrame: true });
    expect(screen.getByText(texts.offline.title)).toHaveStyle({ opacity: 0 });
    await act(async () => fonts.resolve());
    expect(screen.getByText(texts.offline.title)).not.toHaveStyle({ opacity: 0 });
  });

  it("the page's start, its progress and the overlay render the panel around its web view, not the web view", async () => {
    const web = fakeWeb();
    const { PanelWebView } = web.device;
    let renders = 0;
    const device: WebViewDevice = {
      // Wraps the fake view to count its renders. The panel keeps one memoized element for the
      // view, so React skips it as long as that element is the same object.
      PanelWebView(props) {
        renders++;
        return <PanelWebView {...props} />;
      },
    };
    render(<PanelApp services={fakeServices({ web: device, system: fakeSystem() })} />);
    await screen.findByTestId('panel-web');
    await web.finishClearCache();
    // Start-up may render the view any number of times; only renders after this point count
    // against the panel.
    const shown = renders;
    web.pageStarted();
    web.progress(40);
    // The bar and the overlay are checked on the way to prove that the panel itself did render
    // again; without that, an unchanged count would show nothing.
    expect(bar()).not.toBeNull();
    web.error({ mainFrame: true });
    expect(overlay()).not.toBeNull();
    expect(renders).toBe(shown);
  });

  it('draws the bar at each reported fraction, removes it at 100 and brings it back below', async () => {
    const { web } = await startedPanel();
    // The bar is up before any progress is reported, as the load has already been asked for.
    expect(bar()).not.toBeNull();
    for (const percent of [10, 70]) {
      web.progress(percent);
      expect(bar()?.props.accessibilityValue).toMatchObject({ now: percent, min: 0, max: 100 });
    }
    web.progress(100);
    expect(bar()).toBeNull();
    // A page start alone does not bring the bar back after 100; it takes a new report below 100,
    // here 30.
    web.pageStarted();
    expect(bar()).toBeNull();
    web.progress(30);
    expect(bar()?.props.accessibilityValue).toMatchObject({ now: 30 });
  });

  it('shows the overlay only for a main-frame error, and a page start removes it', async () => {
    const { web } = await startedPanel();
    // A failed frame inside the page leaves the page itself in place, so it must not be covered.
    web.error({ mainFrame: false });
    expect(overlay()).toBeNull();
    web.error({ mainFrame: true });
    expect(overlay()).not.toBeNull();
    web.pageStarted();
    expect(overlay()).toBeNull();
  });

  it('retry removes the overlay at once and reloads without waiting; a new failure brings it back', async () => {
    const { web } = await startedPanel();
    web.error({ mainFrame: true });
    fireEvent.press(screen.getByText(texts.offline.retry));
    // Checked right after the press, with no page event in between: the press itself removes the
    // overlay, not the start of the reloaded page.
    expect(overlay()).toBeNull();
    expect(web.commands.at(-1)).toBe('reload');
    web.error({ mainFrame: true });
    expect(overlay()).not.toBeNull();
  });

  it.each([
    { canGoBack: true, commands: ['goBack'], exits: 0 },
    { canGoBack: false, commands: [], exits: 1 },
  ])('back with history $canGoBack', async ({ canGoBack, commands, exits }) => {
    const { web, system } = await startedPanel();
    web.history.canGoBack = canGoBack;
    // Leaves the start-up commands out of the comparison, so that only what the back action caused
    // is compared.
    const before = web.commands.length;
    let taken = false;
    await act(async () => {
      taken = system.back();
    });
    // True in both rows, because the panel's handler answers at once and looks at the history
    // afterwards. The async act above lets that lookup finish before the commands and exits are
    // checked.
    expect(taken).toBe(true);
    expect(web.commands.slice(before)).toEqual(commands);
    expect(system.exits).toBe(exits);
  });

  it('leaves the back action to the scanner opened over it', async () => {
    const web = fakeWeb();
    const system = fakeSystem();
    const camera = fakeCamera();
    render(
      <PanelApp
        services={fakeServices({
          web: web.device,
          system,
          scanner: camera.devices,
          clock: fakeClock().clock,
          feedback: fakeFeedback(),
        })}
      />,
    );
    await screen.findByTestId('panel-web');
    await web.finishClearCache();
    // With history to go back to, a back action that wrongly reached the panel would show up as a
    // goBack command.
    web.history.canGoBack = true;

    web.post(BRIDGE_TAG + '{"t":"scan"}', serverOrigin);
    await screen.findByTestId('camera-view');
    let taken = false;
    await act(async () => {
      taken = system.back();
    });
    // The scanner is closed, and the page keeps its place in the history.
    expect(taken).toBe(true);
    expect(screen.queryByTestId('camera-view')).toBeNull();
    expect(web.commands).not.toContain('goBack');

    // With the scanner gone the panel is on top again and has its back handler registered once
    // more, so the same action now moves the page.
    await act(async () => {
      taken = system.back();
    });
    expect(taken).toBe(true);
    expect(web.commands).toContain('goBack');
  });

  it("opens a scanner over itself for the page's scan message and hands the page each code", async () => {
    const web = fakeWeb();
    const system = fakeSystem();
    const camera = fakeCamera();
    const time = fakeClock();
    render(
      <PanelApp
        services={fakeServices({
          web: web.device,
          system,
          scanner: camera.devices,
          clock: time.clock,
          feedback: fakeFeedback(),
        })}
      />,
    );
    await screen.findByTestId('panel-web');
    await web.finishClearCache();

    web.post(BRIDGE_TAG + '{"t":"scan"}', serverOrigin);
    await screen.findByTestId('camera-view');
    // One code is captured and the page never answers it, so the expected state counts one
    // accepted and one still waiting.
    camera.capture(['AB-12']);
    // The code goes with its session and sequence number, so that the page's
    // answer can be matched to it, and with the scanner's state for the page,
    // in a short call to the delivery in the document's record.
    expect(web.commands.at(-1)).toBe(
      'runScript ' +
        deliveryCall(
          serverOrigin,
          { session: 1, doc: null, address: null },
          { open: true, accepted: 1, waiting: 1 },
          [1],
          ['AB-12'],
        ),
    );

    // The button's label is built from the number of codes, so finding it with 1 also shows that
    // the scanner counted the capture.
    fireEvent.press(screen.getByRole('button', { name: texts.scanner.finish(1) }));
    await act(async () => undefined);
    expect(screen.queryByTestId('camera-view')).toBeNull();
  });
});
