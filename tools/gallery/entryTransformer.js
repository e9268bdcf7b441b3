// Babel transformer for the gallery's web bundle: the app's entry file becomes
// an import of the gallery's entry, and react-native-web's Text is wrapped by
// the gallery's scaledText.js, which draws text at the address's font scale
// (every import of Text reaches that module: the web preset rewrites
// `import { Text } from 'react-native'` to it); every other file goes through
// the project's own transformer untouched.
/* global __dirname */
const path = require('node:path');

const upstream = require(process.env.GALLERY_UPSTREAM_TRANSFORMER);
const root = path.resolve(__dirname, '..', '..');
const appEntry = path.join(root, 'index.ts');
// The benchmark of first frames builds the one-View page the same way, with its entry.
const galleryEntry = process.env.GALLERY_ENTRY ?? './tools/gallery/main';
const webText = /react-native-web[\\/]dist[\\/](cjs[\\/])?exports[\\/]Text[\\/]index\.js$/;
const scaledText = JSON.stringify(path.join(__dirname, 'scaledText.js'));

module.exports = {
  ...upstream,
  transform(args) {
    const file = path.resolve(args.options.projectRoot, args.filename);
    if (file === appEntry && args.options.platform === 'web') {
      return upstream.transform({ ...args, src: `import '${galleryEntry}';\n` });
    }
    if (webText.test(file) && args.options.platform === 'web') {
      const src = args.src
        .replace(
          /^export default Text;$/m,
          `import __scaled from ${scaledText};\nexport default __scaled(Text);`,
        )
        .replace(
          /^var _default = exports\.default = Text;$/m,
          `var _default = exports.default = require(${scaledText}).default(Text);`,
        );
      if (src === args.src) throw new Error(`no export of Text found in ${file}`);
      return upstream.transform({ ...args, src });
    }
    return upstream.transform(args);
  },
  getCacheKey(...args) {
    // The paths written into the output are part of the key: checkouts in other folders share
    // Metro's cache, and one must not take another's path to scaledText.js or the app's entry.
    const own = `gallery-entry:${galleryEntry}:${appEntry}:scaled-text:${scaledText}`;
    return upstream.getCacheKey ? `${upstream.getCacheKey(...args)}:${own}` : own;
  },
};
