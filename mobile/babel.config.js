const { packagedEnvSignature } = require('./build_tools/packaged_env.cjs');

module.exports = function (api) {
  // Re-evaluate the config (and its cache key) when the packaged .env changes.
  api.cache.using(() => packagedEnvSignature());
  // Release builds import each Paper component from its own file (see the plugin).
  const release = api.caller((caller) => caller?.isDev === false);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      './build_tools/inline_packaged_env.cjs',
      ...(release ? ['./build_tools/paper_file_imports.cjs'] : []),
    ],
  };
};
