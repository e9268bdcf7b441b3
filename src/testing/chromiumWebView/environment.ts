// Where the views live: the Playwright context the test gives, and the views
// mounted in it.
import type { BrowserContext } from 'playwright-core';

import type { ChromiumWebViewInstance } from './instance';
import { installChannel } from './messages';
import type { Environment, WebViewFeatures } from './types';
import { closeOpenedWindows } from './windows';

let environment: Environment | null = null;
const mounted: ChromiumWebViewInstance[] = [];
const mountedSinceAttached: ChromiumWebViewInstance[] = [];

/**
 * Lets views mount in this context: one page per view. Every frame of every
 * page gets the web view's channel object before its own scripts run.
 */
export async function attachChromiumWebViews(
  context: BrowserContext,
  defaultUserAgent: string,
  features: WebViewFeatures = {},
): Promise<void> {
  environment = {
    context,
    defaultUserAgent,
    documentStartScripts: features.documentStartScripts ?? true,
  };
  mountedSinceAttached.length = 0;
  await installChannel(context, (page) => mounted.find((v) => v.page === page));
  closeOpenedWindows(context);
}

export function detachChromiumWebViews(): void {
  environment = null;
}

/** The views on screen, oldest first. */
export function mountedWebViews(): readonly ChromiumWebViewInstance[] {
  return mounted;
}

/**
 * Every view mounted since the views were attached, oldest first, those the
 * app has since replaced included: what a view reported stays readable after
 * the app has let it go.
 */
export function webViewsSinceAttached(): readonly ChromiumWebViewInstance[] {
  return mountedSinceAttached;
}

/** The context views mount in; throws before attachChromiumWebViews. */
export function currentEnvironment(): Environment {
  if (!environment) throw new Error('attachChromiumWebViews() was not called');
  return environment;
}

/** A view is on screen from its mount to its unmount. */
export function viewMounted(view: ChromiumWebViewInstance): () => void {
  mounted.push(view);
  mountedSinceAttached.push(view);
  return () => void mounted.splice(mounted.indexOf(view), 1);
}
