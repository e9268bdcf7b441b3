/**
 * Whether a parsed URL belongs to the panel server: http or https and the
 * server's host. Port, user information, path, query and fragment play no part.
 */
export function ours(uri: URL, serverHost: string): boolean {
  return (uri.protocol === 'https:' || uri.protocol === 'http:') && uri.hostname === serverHost;
}

/**
 * The origin of a URL text as the parser writes it (scheme, host and port,
 * the default port left out), or null for a text it rejects or an opaque
 * origin, which is equal to nothing, not even itself.
 */
export function originOf(text: string): string | null {
  try {
    const origin = new URL(text).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}
