const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// react-native-paper requires the Material Community icon set for the icons it
// draws by name, which would ship that set's 1.3 MB font and its glyph table
// although the app gives every paper icon as an element drawn from Material
// Icons. Paper's own requests for that set are answered with Material Icons,
// whose font ships anyway; a name missing there warns in development. Only
// requests from inside react-native-paper are redirected, on every platform.
const paperDir = path.dirname(require.resolve('react-native-paper/package.json')) + path.sep;
const icons = '@expo/vector-icons/MaterialIcons';
// Paper tries these in turn; Expo answers the last with @expo/vector-icons too.
const communityIcons = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const redirect = communityIcons.has(moduleName) && context.originModulePath.startsWith(paperDir);
  return context.resolveRequest(context, redirect ? icons : moduleName, platform);
};

module.exports = config;
