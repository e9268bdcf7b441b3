// Jest's transform of a page script or a piece of one (jest.config.js): its
// string module (see pageModule.js), compiled by the babel-jest that Jest uses
// with the project's options. The cache key is that of the module made from
// the file's text now, so an edited script is never served from the cache.
/* global __filename */
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');

const { pageModule, transformKey } = require('./pageModule');

// The babel-jest that jest-config resolves for `babel-jest` in a transform.
const babelJest = require(
  require.resolve('babel-jest', { paths: [path.dirname(require.resolve('jest-config'))] }),
);

const ownKey = createHash('sha1')
  .update(readFileSync(__filename))
  .update(transformKey)
  .digest('hex');

module.exports = {
  createTransformer(babelOptions) {
    const babel = (babelJest.default ?? babelJest).createTransformer(babelOptions);
    return {
      canInstrument: babel.canInstrument,
      getCacheKey(text, file, options) {
        const key = babel.getCacheKey(pageModule(file, text), file, options);
        return createHash('sha1').update(key).update(ownKey).digest('hex');
      },
      process(text, file, options) {
        return babel.process(pageModule(file, text), file, options);
      },
    };
  },
};
