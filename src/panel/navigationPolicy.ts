/**
 * Placeholder: the navigation decision lands here. True allows the
 * navigation; `outside` is started for links that are handed to other apps.
 */
export function decide(
  _url: string,
  _serverHost: string,
  _outside: (uri: string) => void,
): boolean {
  return true;
}
