import type { UrlOpener } from '../platform/urlOpener';

export interface OutsideDeps {
  opener: UrlOpener;
  notify(text: string): void;
  isMounted(): boolean;
}

// Placeholder: handing links to other apps lands here.
export function createOutside(_deps: OutsideDeps): (uri: string) => Promise<void> {
  return async () => undefined;
}
