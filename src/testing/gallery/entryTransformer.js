// Babel transformer for the gallery's web bundle: the app's entry file becomes
// an import of the gallery's entry; every other file goes through the
// project's own transformer untouched.
/* global __dirname */
const path = require('node:path');

const upstream = require(process.env.GALLERY_UPSTREAM_TRANSFORMER);
const root = path.resolve(__dirname, '..', '..', '..');
const appEntry = path.join(root, 'index.ts');
// The benchmark of first frames builds the one-View page the same way, with its entry.
const galleryEntry = process.env.GALLERY_ENTRY ?? './src/testing/gallery/main';

module.exports = {
  ...upstream,
  transform(args) {
    const file = path.resolve(args.options.projectRoot, args.filename);
    if (file === appEntry && args.options.platform === 'web') {
      return upstream.transform({ ...args, src: `import '${galleryEntry}';\n` });
    }
    return upstream.transform(args);
  },
  getCacheKey(...args) {
    const own = `gallery-entry:${galleryEntry}`;
    return upstream.getCacheKey ? `${upstream.getCacheKey(...args)}:${own}` : own;
  },
};
