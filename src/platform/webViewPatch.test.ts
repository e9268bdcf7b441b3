import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The web view's native half answers the page's camera, microphone, MIDI and
// protected-media requests itself, before any script of ours can, and in
// frames our scripts never reach. Our patch (patches/, applied on install)
// makes it deny every one; this holds the installed library to that.
const chromeClient = join(
  __dirname,
  '../../node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java',
);

function methodBody(source: string, signature: string): string {
  const start = source.indexOf(signature);
  if (start < 0) throw new Error(`no ${signature} in the web view's chrome client`);
  let depth = 0;
  for (let i = source.indexOf('{', start); i < source.length; i++) {
    if (source[i] === '{') depth++;
    if (source[i] === '}' && --depth === 0) return source.slice(start, i + 1);
  }
  throw new Error('unbalanced method body');
}

it("denies every permission request of the page in the web view's native half", () => {
  const body = methodBody(
    readFileSync(chromeClient, 'utf8'),
    'public void onPermissionRequest(final PermissionRequest request)',
  );
  expect(body).toContain('request.deny();');
  expect(body).not.toMatch(/\.grant\(|requestPermissions\(/);
});
