export type LaunchMode = 'externalApplication' | 'platformDefault';

/** Hands a URI to another app. */
export interface UrlOpener {
  /** True when an app took the URI; false or a rejection otherwise. */
  launch(uri: string, mode: LaunchMode): Promise<boolean>;
}
