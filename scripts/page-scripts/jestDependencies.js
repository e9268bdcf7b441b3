// Jest's list of what a file depends on, which `jest --watch` and
// `--findRelatedTests` follow: a page script also depends on the pieces it
// names, which it reads without importing them, so a changed piece runs the
// tests of every script it is put before.
const { partsOf, transformKey } = require('./pageModule');

module.exports = {
  extract(code, file, defaultExtract) {
    const dependencies = new Set(defaultExtract(code, file));
    if (file.endsWith('.page.js')) for (const part of partsOf(file, code)) dependencies.add(part);
    return dependencies;
  },
  getCacheKey: () => transformKey,
};
