// The panel server is fixed when the app is built: EXPO_PUBLIC_SERVER_ORIGIN is
// inlined by the bundler, so nothing is read at run time. The default is a
// placeholder that a deployment replaces.
export const DEFAULT_SERVER_ORIGIN = 'https://panel.dovantri.example';

export const serverOrigin: string = process.env.EXPO_PUBLIC_SERVER_ORIGIN || DEFAULT_SERVER_ORIGIN;

/** The first page the panel loads. */
export const hubPageAddress = serverOrigin + '/hub';

/** The address that printed documents resolve their relative links against. */
export const printBase = serverOrigin + '/';

/** The server's host as the URL parser writes it (lower case, no port). */
export const serverHost = hostOf(serverOrigin);

function hostOf(origin: string): string {
  try {
    return new URL(origin).hostname;
  } catch {
    // Only an origin the URL parser rejects gets here (the https guard checks
    // just the prefix); the empty host then matches no address.
    return '';
  }
}

/**
 * Whether Chrome's remote inspector may attach to the panel's web view:
 * always in a development build; in a release build only when it was built
 * with EXPO_PUBLIC_WEB_INSPECTION set to "1" or "true". The inspector sees
 * and can change everything the page holds, so release builds go without.
 */
export function webInspectionFor(devBuild: boolean, setting: string | undefined): boolean {
  return devBuild || setting === '1' || setting === 'true';
}

export const webInspection: boolean = webInspectionFor(
  __DEV__,
  process.env.EXPO_PUBLIC_WEB_INSPECTION,
);
