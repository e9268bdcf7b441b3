// The whole app for the journey tests: start-up through main(), the real
// frame, page stack, panel, scanner, notices, bridge and web view wrapper,
// with the web view's page in Chromium (chromiumWebView/) served by the
// local hub server, and fakes only for the device services behind
// src/platform/. A test file calls journeyHarness() once at its top.
import { createHash } from 'node:crypto';
import { URL } from 'node:url';

import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import type { ComponentType } from 'react';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { hubPageAddress, serverOrigin } from '../config';
import { main } from '../main';
import { expoWebViewDevice } from '../platform/expoWebView';
import { createPrintChannel, createPrintHandler } from '../platform/printHandler';
import type { Services } from '../platform/services';
import type { BarIcons, SystemDevice } from '../platform/systemDevice';

import {
  attachChromiumWebViews,
  detachChromiumWebViews,
  mountedWebViews,
  type ChromiumWebViewInstance,
  type WebViewFeatures,
} from './chromiumWebView';
import { fakeCamera, type FakeCamera } from './fakes/fakeCamera';
import { fakeClock, type FakeClock } from './fakes/fakeClock';
import { fakeFeedback, type FakeFeedback } from './fakes/fakeFeedback';
import { fakeFilePicker, type FakeFilePicker } from './fakes/fakeFilePicker';
import { fakeShareSheet, type FakeShareSheet } from './fakes/fakeShareSheet';
import { fakeTempFiles, type FakeTempFiles } from './fakes/fakeTempFiles';
import { fakeUrlOpener, type FakeUrlOpener } from './fakes/fakeUrlOpener';
import { startHubServer, type HubServer, type HubServerOptions, PARTNER_HOST } from './hubServer';
import { androidWebViewUserAgent, launchJourneyBrowser, phoneContext } from './journeyBrowser';
import { journeyTimer, type JourneyTimer } from './journeyTimer';
import { deferred, type Deferred } from './promises';

/** What the expo-print stand-in was handed; each call waits for the test's answer. */
export interface PrintedDocument {
  html: string;
  reply: Deferred<void>;
}

/**
 * The system back action and leaving the app. The back action goes through
 * React Native's own BackHandler, where the page stack listens too, so the
 * newest listener takes it first, as on a phone.
 */
export interface JourneySystem extends SystemDevice {
  /** Presses the system back button. */
  back(): void;
  /** How often the app was left: by the panel, or by the back action nobody took. */
  readonly exits: number;
  barsStyled: number;
  /** The bar icons the app asked for, in order. */
  barIcons: BarIcons[];
}

function journeySystem(): JourneySystem {
  let exits = 0;
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {
    exits++;
  });
  return {
    barsStyled: 0,
    get exits() {
      return exits;
    },
    onBack(handler) {
      const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
      return () => subscription.remove();
    },
    exitApp() {
      exits++;
    },
    styleSystemBars() {
      this.barsStyled++;
    },
    barIcons: [],
    setBarIcons(tone) {
      this.barIcons.push(tone);
    },
    // As on Android: the faces are in the app.
    fontsBuiltIn: true,
    loadFonts: async () => undefined,
    back() {
      act(() => {
        DeviceEventEmitter.emit('hardwareBackPress');
      });
    },
  };
}

export interface Devices {
  system: JourneySystem;
  clock: FakeClock;
  files: FakeTempFiles;
  share: FakeShareSheet;
  /** The system print dialog behind the app's own print handler. */
  printed: PrintedDocument[];
  opener: FakeUrlOpener;
  picker: FakeFilePicker;
  feedback: FakeFeedback;
  camera: FakeCamera;
  /** The bridge's timers: real, but a journey can hurry them. */
  timer: JourneyTimer;
}

export interface RunningApp {
  devices: Devices;
  server: HubServer;
  /** The panel's first web view and its page. */
  view: ChromiumWebViewInstance;
  page: Page;
  /** The web view on screen now: a new one replaces a view whose page process died. */
  currentView(): ChromiumWebViewInstance;
  /** Resolves when the hub page has loaded and the app's page scripts are in it. */
  hubLoaded(): Promise<void>;
  /** The partner's frame inside the hub page. */
  partnerFrame(): Promise<Frame>;
}

export interface JourneyHarness {
  /** Starts the app as a phone would, with a fresh web view storage. */
  start(options?: {
    beforeStart?(context: BrowserContext): Promise<void>;
    /** Sets the fake devices up as the phone holds them before the app starts. */
    beforeMain?(devices: Devices): void;
    /** What the phone's web view can do; every feature by default. */
    features?: WebViewFeatures;
  }): Promise<RunningApp>;
  server(): HubServer;
}

/** `pageDir`: a page team's folder to serve instead of the example page (see hubServer/). */
export function journeyHarness(options: HubServerOptions = {}): JourneyHarness {
  let server: HubServer | undefined;
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;

  beforeAll(async () => {
    server = await startHubServer(options);
    browser = await launchJourneyBrowser(server.port);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  afterEach(async () => {
    detachChromiumWebViews();
    await context?.close();
    context = undefined;
    // Each test begins with the server up, an empty log and the usual manifest.
    await server?.start();
    server?.reset();
  });

  return {
    server: () => server!,
    async start(options = {}) {
      context = await phoneContext(browser!);
      await options.beforeStart?.(context);
      await attachChromiumWebViews(context, androidWebViewUserAgent(browser!), options.features);
      const devices = fakeDevices();
      options.beforeMain?.(devices);
      const services: Services = {
        web: expoWebViewDevice,
        system: devices.system,
        clock: devices.clock.clock,
        files: devices.files,
        share: devices.share,
        print: createPrintChannel({
          print: createPrintHandler(async ({ html }) => {
            const reply = deferred<void>();
            devices.printed.push({ html, reply });
            return reply.promise;
          }),
        }),
        opener: devices.opener,
        picker: devices.picker,
        feedback: devices.feedback,
        scanner: devices.camera.devices,
        timer: devices.timer.timer,
      };
      const roots: ComponentType[] = [];
      main({ origin: serverOrigin, services, registerRoot: (root) => roots.push(root) });
      const Root = roots[0]!;
      render(<Root />);
      await screen.findByTestId('chromium-web-view');
      await waitFor(() => expect(mountedWebViews()).toHaveLength(1));
      const view = mountedWebViews()[0]!;
      const page = await view.opened();
      const hub = server!;
      return {
        devices,
        server: hub,
        view,
        page,
        currentView() {
          const current = mountedWebViews().at(-1);
          if (!current) throw new Error('no web view is shown');
          return current;
        },
        hubLoaded: () => pageLoaded(view, hubPageAddress),
        async partnerFrame() {
          await pageLoaded(view, hubPageAddress);
          const frame = page.frames().find((f) => new URL(f.url()).host === PARTNER_HOST);
          if (!frame) throw new Error('the partner frame is not in the page');
          await frame.waitForLoadState('load');
          return frame;
        },
      };
    },
  };
}

/**
 * Waits until the view reported the end of a load at this address and the
 * page holds the app's scripts. Loads already reported count.
 */
export async function pageLoaded(view: ChromiumWebViewInstance, url: string): Promise<void> {
  const done = (e: { type: string; nativeEvent: Record<string, unknown> }) =>
    e.type === 'onLoadingFinish' && e.nativeEvent.url === url;
  if (!view.events.some(done)) await view.nextEvent('onLoadingFinish', (e) => e.url === url);
  await view.page!.waitForFunction(() => 'DVNative' in window && '__dvFileInput' in window);
}

/**
 * Keeps a copy of every text the page posts on DVNative from now on; each
 * still goes on to the app. Returns the page-side list's reader.
 */
export async function recordPagePosts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as {
      DVNative: { postMessage(text: string): void };
      posted: string[];
    };
    const send = w.DVNative.postMessage.bind(w.DVNative);
    w.posted = [];
    w.DVNative.postMessage = (text) => {
      w.posted.push(text);
      send(text);
    };
  });
  return () => page.evaluate(() => (window as unknown as { posted: string[] }).posted);
}

/** SHA-256 of the UTF-8 bytes of a text, as the page would compute it. */
export function utf8Sha256(text: string): string {
  return createHash('sha256').update(Buffer.from(text, 'utf8')).digest('hex');
}

function fakeDevices(): Devices {
  return {
    system: journeySystem(),
    clock: fakeClock(),
    files: fakeTempFiles(),
    share: fakeShareSheet(),
    printed: [],
    opener: fakeUrlOpener(),
    picker: fakeFilePicker(),
    feedback: fakeFeedback(),
    camera: fakeCamera(),
    timer: journeyTimer(),
  };
}
