const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Page scripts are imported as their text (`./channel.page.js?source`) and
// made string modules as Metro loads them, so the bundle always has the
// files as they are. The transform workers are forked after this runs and
// inherit the upstream transformer's path.
process.env.PAGE_SCRIPTS_UPSTREAM_TRANSFORMER = config.transformer.babelTransformerPath;
config.transformer.babelTransformerPath = path.join(
  __dirname,
  'scripts',
  'page-scripts',
  'metroTransformer.js',
);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const name = moduleName.replace(/(\.page\.js)\?source$/, '$1');
  return (resolveRequest ?? context.resolveRequest)(context, name, platform);
};

// Each module runs when it is first used rather than all of them before the
// first frame: the scanner, the bridge actions and their parsers wait until
// the page asks for them. React Native's own advice for a faster start.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = transformOptions ? await transformOptions(...args) : {};
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
