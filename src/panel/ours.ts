/**
 * Whether a parsed URL belongs to the panel server: http or https and the
 * server's host. Port, user information, path, query and fragment play no part.
 */
export function ours(uri: URL, serverHost: string): boolean {
  return (uri.protocol === 'https:' || uri.protocol === 'http:') && uri.hostname === serverHost;
}
