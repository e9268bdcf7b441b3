// A release bundle for the phone carries the panel server's origin, inlined
// from EXPO_PUBLIC_SERVER_ORIGIN. Without it the app would ship the
// placeholder host, so such a bundle is refused here, as it is made (by
// Gradle's release step, EAS or `expo export`). Development bundles, the web
// renderer of the screens and the tests keep the placeholder.
const MISSING_SERVER_ORIGIN =
  'A release build needs the panel server: set EXPO_PUBLIC_SERVER_ORIGIN to its https ' +
  'origin, for example EXPO_PUBLIC_SERVER_ORIGIN=https://panel.example.com, and build again.';

module.exports = function (api) {
  const phoneRelease = api.caller(
    (caller) => Boolean(caller) && caller.isDev === false && caller.platform !== 'web',
  );
  const origin = api.cache.using(() => process.env.EXPO_PUBLIC_SERVER_ORIGIN ?? '');
  if (phoneRelease && origin === '') throw new Error(MISSING_SERVER_ORIGIN);
  return { presets: ['babel-preset-expo'] };
};

module.exports.MISSING_SERVER_ORIGIN = MISSING_SERVER_ORIGIN;
