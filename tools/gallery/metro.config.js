// The Metro config that the gallery is bundled with: the project's own, except
// that on the web the app's entry file is read as one import of the gallery.
// The Android bundle never sees this file.
const { existsSync } = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..', '..');

async function projectConfig() {
  const own = path.join(root, 'metro.config.js');
  if (!existsSync(own)) return require('expo/metro-config').getDefaultConfig(root);
  const loaded = await require(own);
  return typeof loaded === 'function'
    ? loaded(require('expo/metro-config').getDefaultConfig(root))
    : loaded;
}

module.exports = (async () => {
  const config = await projectConfig();
  // The transform workers are forked after this runs and inherit it.
  process.env.GALLERY_UPSTREAM_TRANSFORMER = config.transformer.babelTransformerPath;
  return {
    ...config,
    transformer: {
      ...config.transformer,
      babelTransformerPath: path.join(__dirname, 'entryTransformer.js'),
    },
  };
})();
