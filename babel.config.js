module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's own plugin turns an import from its index into imports of the
    // components named, so that a release leaves out the ones the app never uses.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
