import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppStack } from './frame/AppStack';
import { RenderErrorBoundary } from './frame/RenderErrorBoundary';
import { initialWindowMetrics } from './frame/windowMetrics';
import { NoticeHost } from './panel/Notice';
import { ServicesProvider, type Services } from './platform/services';
import type { SystemDevice } from './platform/systemDevice';
import { FontsReadyContext } from './ui/fonts';

export const HTTPS_REQUIRED = 'release builds need an https server';

/** Refuses a panel server that is not reached over https; the prefix test is case-sensitive. */
export function assertHttps(origin: string): void {
  if (!origin.startsWith('https://')) throw new Error(HTTPS_REQUIRED);
}

const fontLoads = new WeakMap<SystemDevice, Promise<void>>();

/**
 * Loads the app's font files once per device, unless they are built in.
 * Resolves when they have loaded or failed (the system font is used then).
 * Start-up calls it before the first frame, so the files load while the frame
 * is being made.
 */
export function loadFontsOnce(system: SystemDevice): Promise<void> {
  let loading = fontLoads.get(system);
  if (!loading && system.fontsBuiltIn) loading = Promise.resolve();
  if (!loading) {
    loading = Promise.resolve()
      .then(() => system.loadFonts())
      .catch(() => undefined);
    fontLoads.set(system, loading);
  }
  return loading;
}

/**
 * The app's root: its services, the fonts, the error screen, the notices and
 * the stack with the panel. The panel and its web view are created at once.
 * On Android the font files are part of the app and text is drawn in the first
 * frame; where they are loaded at run time, they load while the panel starts,
 * and text is drawn once they have loaded (or failed).
 */
export function PanelApp({ services }: { services: Services }) {
  return (
    <ServicesProvider services={services}>
      <FontsGate system={services.system}>
        {/* With the phone's insets known from the start, the first frame already holds the panel. */}
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          {/* A render error shows a screen that starts the panel again, not an empty window. */}
          <RenderErrorBoundary>
            {/* The notice bar sits above the stack, over whichever page is on top. */}
            <NoticeHost>
              <AppStack />
            </NoticeHost>
          </RenderErrorBoundary>
        </SafeAreaProvider>
      </FontsGate>
    </ServicesProvider>
  );
}

/**
 * Provides whether the fonts have loaded. Its children are created by
 * `PanelApp`, not here, so when the fonts arrive only the texts that read
 * this context render again.
 */
function FontsGate({ system, children }: { system: SystemDevice; children: ReactNode }) {
  const [fontsReady, setFontsReady] = useState(system.fontsBuiltIn);
  useEffect(() => {
    if (system.fontsBuiltIn) return;
    void loadFontsOnce(system).then(() => setFontsReady(true));
  }, [system]);
  return <FontsReadyContext.Provider value={fontsReady}>{children}</FontsReadyContext.Provider>;
}

/** What start-up is given: the panel server, the device and the way to show the app. */
export interface StartUp {
  origin: string;
  services: Services;
  registerRoot(root: ComponentType): void;
}

/**
 * Start-up after the platform services are registered: the https guard
 * before anything is styled or shown, then the bars, then the frame. The
 * device comes from the caller, so this file loads no device library.
 */
export function main(startUp: StartUp): void {
  assertHttps(startUp.origin);
  startUp.services.system.styleSystemBars();
  const { services } = startUp;
  if (!services.system.fontsBuiltIn) void loadFontsOnce(services.system);
  startUp.registerRoot(function Root() {
    return <PanelApp services={services} />;
  });
}
