// Metro's Babel transformer for the app and the gallery: a page script or a
// piece of one becomes its string module (see pageModule.js) before the
// project's own transformer compiles it; every other file goes through that
// transformer untouched. metro.config.js names the upstream transformer.
/* global __dirname */
const { readdirSync } = require('node:fs');
const path = require('node:path');

const { isPageScript, pageModule, transformKey } = require('./pageModule');

const upstreamPath = process.env.PAGE_SCRIPTS_UPSTREAM_TRANSFORMER;
if (!upstreamPath)
  throw new Error('PAGE_SCRIPTS_UPSTREAM_TRANSFORMER is not set: load metro.config.js');
const upstream = require(upstreamPath);
const src = path.resolve(__dirname, '..', '..', 'src');

// Which pieces exist decides which file a page script's piece is imported
// from; Metro keys each file's cache by its own text only, so the list of
// pieces is part of the key of every file. The key is taken when Metro starts:
// a piece put beside a script that took src/page/'s while the server runs is
// used from its next start.
function partsListing(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return partsListing(file);
    return entry.name.endsWith('.part.js') ? [path.relative(src, file)] : [];
  });
}

module.exports = {
  ...upstream,
  transform(args) {
    if (!isPageScript(args.filename)) return upstream.transform(args);
    const file = path.resolve(args.options.projectRoot, args.filename);
    return upstream.transform({ ...args, src: pageModule(file, args.src) });
  },
  getCacheKey(...args) {
    const own = ['page-scripts', transformKey, ...partsListing(src).sort()].join(':');
    return upstream.getCacheKey ? `${upstream.getCacheKey(...args)}:${own}` : own;
  },
};
