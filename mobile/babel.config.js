const { packagedEnvSignature } = require('./build_tools/packaged_env.cjs');

module.exports = function (api) {
  // Re-evaluate the config (and its cache key) when the packaged .env changes.
  api.cache.using(() => packagedEnvSignature());
  return {
    presets: ['babel-preset-expo'],
    plugins: ['./build_tools/inline_packaged_env.cjs'],
  };
};
