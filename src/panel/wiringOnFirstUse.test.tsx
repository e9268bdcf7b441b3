/*
 * Checks that the panel's wiring is built late and only once, from two sides. The first test
 * renders the whole app with a fake web view and counts calls of the real `createPanelWiring`
 * through a mock. The second calls `wiringOnFirstUse` directly with a hand-made wiring that logs
 * its calls, and compares arguments, answers and order member by member.
 */
import { render, screen } from '@testing-library/react-native';

import { serverOrigin } from '../config';
import { PanelApp } from '../main';
import { pageScriptFor } from '../page/pageScript';
import type { WebController } from '../platform/webController';
import type { PanelWebViewProps } from '../platform/webViewDevice';
import { fakeServices } from '../testing/fakes/fakeServices';
import { fakeSystem } from '../testing/fakes/fakeSystem';
import { fakeWeb } from '../testing/fakes/fakeWeb';

import type { PanelWiring } from './wiring';
import { wiringOnFirstUse } from './wiringOnFirstUse';

// Counts the wirings the panel builds; each is the real one.
let mockWiringBuilds = 0;
jest.mock('./wiring', () => {
  const actual = jest.requireActual<typeof import('./wiring')>('./wiring');
  return {
    ...actual,
    // Only the maker is replaced, so the app still gets a working wiring and the count goes up
    // with each one built.
    createPanelWiring: (ctx: Parameters<typeof actual.createPanelWiring>[0]) => {
      mockWiringBuilds++;
      return actual.createPanelWiring(ctx);
    },
  };
});

beforeEach(() => {
  // The counter belongs to the module and would carry over from one test to the next.
  mockWiringBuilds = 0;
});

describe('the panel wiring on first use', () => {
  it('is not built for the first frame, which still carries the page scripts; the web view builds it once', async () => {
    const web = fakeWeb();
    const seenAtRender: { builds: number; pageScript: string }[] = [];
    const FakeView = web.device.PanelWebView;
    function RecordingView(props: PanelWebViewProps) {
      // The count is copied during the render itself. Read after `render` returns, it could
      // already include the build that the web view's effect sets off.
      seenAtRender.push({ builds: mockWiringBuilds, pageScript: props.pageScript });
      return <FakeView {...props} />;
    }
    render(
      <PanelApp
        services={fakeServices({ web: { PanelWebView: RecordingView }, system: fakeSystem() })}
      />,
    );
    await screen.findByTestId('panel-web');
    // Only the first render matters here: no wiring exists yet, but the page script is already
    // among the props.
    expect(seenAtRender[0]).toEqual({
      builds: 0,
      pageScript: pageScriptFor(new URL(serverOrigin).origin),
    });
    // The web view's report of its controller, in its effect, built it.
    expect(web.commands).toEqual(['clearCache']);
    expect(mockWiringBuilds).toBe(1);
    await web.finishClearCache();
    web.progress(40);
    web.pageStarted();
    // Progress and a page start reach the wiring already built, so the count stays at 1.
    expect(mockWiringBuilds).toBe(1);
  });

  it('builds once, on the first call of any member, and hands every call and answer through', () => {
    const calls: string[] = [];
    // Only its identity is compared, so it needs none of a controller's methods.
    const controller = { name: 'controller' } as unknown as WebController;
    const built: PanelWiring = {
      web: controller,
      // `void` drops the number `push` returns, so the member answers undefined.
      retry: (how) => void calls.push(`retry ${how}`),
      // The comma logs the call and then answers false, the one false among the answers, so a
      // mixed-up result would show.
      mayLeave: () => (calls.push('mayLeave'), false),
      onController: (c) => void calls.push(`onController ${c === controller}`),
      onMessage: (d, o, m) => void calls.push(`onMessage ${d} ${o} ${m}`),
      onNavigationRequest: (u, g) => (calls.push(`onNavigationRequest ${u} ${g}`), true),
      onTouch: () => void calls.push('onTouch'),
      onOpenWindow: (u) => void calls.push(`onOpenWindow ${u}`),
      onPageStarted: (u, b) => void calls.push(`onPageStarted ${u} ${b}`),
      onProgress: (p) => void calls.push(`onProgress ${p}`),
      onResourceError: (r) => (calls.push(`onResourceError ${r.url} ${r.mainFrame}`), true),
      onHttpError: (s, u) => (calls.push(`onHttpError ${s} ${u}`), true),
      onLoadFinished: (u) => void calls.push(`onLoadFinished ${u}`),
      onRenderProcessGone: () => void calls.push('onRenderProcessGone'),
    };
    let builds = 0;
    const wiring = wiringOnFirstUse(() => {
      builds++;
      return built;
    });
    // Wrapping alone must not call `build`.
    expect(builds).toBe(0);

    // Array elements are evaluated from left to right, so this list also fixes the order of the
    // calls. `onController` is the one that triggers the build.
    const answers = [
      wiring.onController(controller),
      wiring.onMessage('m', 'https://o', false),
      wiring.onNavigationRequest('https://u', true),
      wiring.onTouch(),
      wiring.onOpenWindow('https://w'),
      wiring.onPageStarted('https://p', true),
      wiring.onProgress(7),
      wiring.onResourceError({ url: 'https://e', mainFrame: true }),
      wiring.onHttpError(502, 'https://h'),
      wiring.onLoadFinished('https://f'),
      wiring.onRenderProcessGone(),
      wiring.mayLeave(),
      wiring.retry('reload'),
      wiring.web === controller,
    ];
    expect(builds).toBe(1);
    expect(answers).toEqual([
      ...[undefined, undefined, true, undefined, undefined, undefined, undefined],
      ...[true, true, undefined, undefined, false, undefined, true],
    ]);
    // Thirteen entries for fourteen answers: reading `web` is a plain property access and logs
    // nothing.
    expect(calls).toEqual([
      'onController true',
      'onMessage m https://o false',
      'onNavigationRequest https://u true',
      'onTouch',
      'onOpenWindow https://w',
      'onPageStarted https://p true',
      'onProgress 7',
      'onResourceError https://e true',
      'onHttpError 502 https://h',
      'onLoadFinished https://f',
      'onRenderProcessGone',
      'mayLeave',
      'retry reload',
    ]);
  });
});
