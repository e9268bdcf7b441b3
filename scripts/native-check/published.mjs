// SHA-256 of the published files that our patches touch, by package@version,
// and the published files themselves, got back from the installed ones by
// taking the patch out with patch-package's own code.
// To add a version: `npm pack <package>@<version>`, unpack it, `sha256sum` the file.
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
const { executeEffects } = require('patch-package/dist/patch/apply');
const { parsePatchFile } = require('patch-package/dist/patch/parse');
const { reversePatch } = require('patch-package/dist/patch/reverse');

export const PUBLISHED = {
  'react-native-webview@14.0.1': {
    'android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java':
      '41da61df5caa8712669a74e42fd629c7ba8d4975537c99a0cedebf3c18ba50e6',
    'android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java':
      'c37f3a39f5a2b9fa9baa2ec56eb7ac2fd49bb64dfeb94addd261cbf0368483e6',
    'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java':
      '0d8f2bb82ad7bcdb9dd54223f6d5e0355e8bafb12a79d6797f79299b114bab35',
  },
};

export const sha256 = (bytes) => createHash('sha256').update(bytes).digest('hex');

/**
 * Copies the files a patch touches into work/ and takes the patch out of the
 * copies. Returns the copies' paths (relative to work/) and, per file, whether
 * the result is the published file of packageName@version.
 */
export function unpatchedCopies(root, patchText, work, packageName, version) {
  const effects = parsePatchFile(patchText);
  const touched = effects.filter((e) => e.type === 'patch').map((e) => e.path);
  for (const path of touched) {
    mkdirSync(dirname(join(work, path)), { recursive: true });
    copyFileSync(join(root, path), join(work, path));
  }
  const back = reversePatch(effects);
  executeEffects(back, { dryRun: true, cwd: work, bestEffort: false });
  executeEffects(back, { dryRun: false, cwd: work, bestEffort: false });
  const published = PUBLISHED[`${packageName}@${version}`] ?? {};
  const packageDir = join('node_modules', packageName);
  return touched.map((path) => {
    const expected = published[path.slice(packageDir.length + 1)];
    return { path, published: expected === sha256(readFileSync(join(work, path))) };
  });
}
