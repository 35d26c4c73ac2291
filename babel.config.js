/** @param {import('@babel/core').ConfigAPI} api */
module.exports = function (api) {
  // Jest runs CommonJS without a loader for import(): there it becomes a
  // require behind a promise. The bundler keeps it, to split off a chunk.
  // (Reading the caller also keys Babel's cache of this config on it.)
  const underJest = api.caller(
    (caller) => /** @type {{ bundler?: string } | undefined} */ (caller)?.bundler === 'jest',
  );
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
