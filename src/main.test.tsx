/*
 * Tests start-up on fakes, without a browser or a device: the https guard, the registration of
 * platform services, the loading of fonts and the modules the app pulls in. A helper builds a
 * fresh set of fakes and hands back a function that runs main, so a test can change the fakes
 * first and check them afterwards. main only passes on a root component; tests that need a screen
 * take it from the collected roots and render it themselves.
 */
import { render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ComponentType } from 'react';

import { hubPageAddress } from './config';
import { HTTPS_REQUIRED, main } from './main';
import { registerPlatformServices, type Registration } from './platform/registration';
import { fakeServices } from './testing/fakes/fakeServices';
import { fakeSystem } from './testing/fakes/fakeSystem';
import { fakeWeb } from './testing/fakes/fakeWeb';
import { texts } from './texts';

function startUp(origin: string, overrides: { fontsBuiltIn?: boolean } = {}) {
  const web = fakeWeb();
  // The overrides are written onto the fake itself, so main and the test look at the same object
  // and its counters.
  const system = Object.assign(fakeSystem(), overrides);
  const roots: ComponentType[] = [];
  return {
    web,
    system,
    roots,
    // Nothing starts until this is called. It needs no arguments, so a test can hand it straight
    // to expect(...).toThrow.
    run: () =>
      main({
        origin,
        services: fakeServices({ web: web.device, system }),
        registerRoot: (r) => roots.push(r),
      }),
  };
}

describe('start-up', () => {
  // The guard is a plain, case-sensitive prefix test without trimming, so capitals, a leading
  // space and a single slash are all refused, even where a browser would accept the address.
  it.each([
    'http://panel.dovantri.example',
    'HTTPS://panel.dovantri.example',
    'Https://panel.dovantri.example',
    ' https://panel.dovantri.example',
    'https:/panel.dovantri.example',
    '',
  ])('refuses %j before anything is styled or shown', (origin) => {
    const app = startUp(origin);
    expect(app.run).toThrow(new Error(HTTPS_REQUIRED));
    expect(app.system.barsStyled).toBe(0);
    expect(app.roots).toEqual([]);
  });

  it('refuses every origin that does not begin with https://, and runs every one that does', () => {
    fc.assert(
      fc.property(fc.string(), fc.boolean(), (rest, secure) => {
        const origin = secure ? `https://${rest}` : rest;
        fc.pre(secure || !origin.startsWith('https://'));
        const app = startUp(origin);
        if (secure) {
          app.run();
          expect([app.system.barsStyled, app.roots.length]).toEqual([1, 1]);
        } else {
          expect(app.run).toThrow(HTTPS_REQUIRED);
          // Both counts stay at zero, which shows that the guard runs before the bars are styled
          // and the root is registered.
          expect([app.system.barsStyled, app.roots.length]).toEqual([0, 0]);
        }
      }),
    );
  });

  it('goes on past a failing registration: the others are registered and the panel starts', async () => {
    const registered: string[] = [];
    const lines: string[] = [];
    const registration = (service: string): Registration => ({
      service,
      register: () => void registered.push(service),
    });
    // The second argument receives the log lines, so the failure can be read here instead of going
    // to the console.
    registerPlatformServices(
      [
        registration('file picker'),
        {
          service: 'temporary directory',
          register: () => {
            throw new Error("Cannot find native module 'FileSystem'");
          },
        },
        registration('URL opener'),
        registration('web view'),
      ],
      (line) => lines.push(line),
    );
    // The two services after the failing one are registered too, in their order, so one error does
    // not end the loop.
    expect(registered).toEqual(['file picker', 'URL opener', 'web view']);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('temporary directory');
    expect(lines[0]).toContain("Cannot find native module 'FileSystem'");
    expect(lines[0]).toContain('the app may not work as expected');

    const app = startUp('https://panel.dovantri.example');
    app.run();
    const Root = app.roots[0]!;
    render(<Root />);
    await screen.findByTestId('panel-web');
    // The load command is looked for only after the cache clear has been finished by hand.
    await app.web.finishClearCache();
    expect(app.web.commands).toContain(`load ${hubPageAddress}`);
  });
});

describe('the fonts', () => {
  it('are in the app on Android: nothing is loaded and the first frame draws text', async () => {
    const app = startUp('https://panel.dovantri.example');
    let loads = 0;
    // Replaced before run is called, because main may start the load at once.
    app.system.loadFonts = async () => {
      loads++;
    };
    app.run();
    const Root = app.roots[0]!;
    render(<Root />);
    await screen.findByTestId('panel-web');
    // A main-frame error brings up the offline screen, which has text drawn by the app itself and
    // so shows whether the font gate hides it.
    app.web.error({ mainFrame: true });
    // Drawn at once, not held invisible until a face arrives.
    expect(screen.getByText(texts.offline.title)).not.toHaveStyle({ opacity: 0 });
    expect(loads).toBe(0);
  });

  it('where they are not built in, start loading at start-up, before the first frame, and load once', async () => {
    const app = startUp('https://panel.dovantri.example', { fontsBuiltIn: false });
    let loads = 0;
    app.system.loadFonts = async () => {
      loads++;
    };
    app.run();
    // loadFontsOnce calls loadFonts from a promise callback, not directly, so one microtask has to
    // pass before the count can be 1.
    await Promise.resolve();
    expect(loads).toBe(1);
    const Root = app.roots[0]!;
    render(<Root />);
    await screen.findByTestId('panel-web');
    // Rendering asks for the fonts a second time, but gets the promise kept for this device, so
    // the count stays at 1.
    expect(loads).toBe(1);
  });
});

describe('the app frame', () => {
  // The device comes in through start-up, so a test (or a gallery) can load
  // the app on fakes alone.
  const deviceLibraries = [
    'expo-camera',
    'expo-document-picker',
    'expo-file-system',
    'expo-font',
    'expo-haptics',
    'expo-keep-awake',
    'expo-navigation-bar',
    'expo-print',
    'expo-sharing',
    'expo-status-bar',
    'expo-system-ui',
    'react-native-webview',
  ];

  // Removes the mocks again, so that they do not reach modules required later.
  afterEach(() => deviceLibraries.forEach((name) => jest.dontMock(name)));

  it('loads no device library', () => {
    const loaded: string[] = [];
    // main was already imported at the top. A separate module registry makes the require below run
    // it and its imports afresh; otherwise the cached module would come back and nothing would be
    // recorded.
    jest.isolateModules(() => {
      for (const name of deviceLibraries) {
        // Unlike jest.mock, doMock is not moved to the top of the file, so it can use the loop
        // variable. Its factory runs only when the library is required, which makes the list a
        // record of real loads.
        jest.doMock(name, () => {
          loaded.push(name);
          return {};
        });
      }
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const app = require('./main') as typeof import('./main');
      // Shows that the module really was loaded, so the empty list below means something.
      expect(typeof app.PanelApp).toBe('function');
    });
    expect(loaded).toEqual([]);
  });
});
