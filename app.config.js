// app.json holds the app's settings; its version comes from package.json, and
// Android's versionCode is made from that version, so a release counts up
// with it and no second number has to be kept by hand.
const { version } = require('./package.json');

/** major × 10,000 + minor × 100 + patch: 1.2.3 is 10203. */
function versionCodeOf(text) {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (!parts) throw new Error(`package.json's version ${text} is not major.minor.patch`);
  const [major, minor, patch] = parts.slice(1).map(Number);
  if (minor > 99 || patch > 99) {
    throw new Error(`version ${text}: minor and patch must stay below 100 for the versionCode`);
  }
  // Google Play takes versionCodes up to 2,100,000,000.
  if (major > 209999) throw new Error(`version ${text}: major is too large for a versionCode`);
  return major * 10000 + minor * 100 + patch;
}

module.exports = ({ config }) => ({
  ...config,
  version,
  android: { ...config.android, versionCode: versionCodeOf(version) },
});
module.exports.versionCodeOf = versionCodeOf;
