// app.json holds the app's settings; this adds what depends on the build profile: a production
// build must package an https server address that is not loopback, and then needs no
// plain-http exception either.
const tsx = require('tsx/cjs/api');
const { packagedEnvPath, readPackagedEnv } = require('./build_tools/packaged_env.cjs');
const { productionEnvProblem } = tsx.require('./build_tools/release_address.ts', __filename);

/** The build profile: ours when set (eas.json sets it per profile), else the one EAS reports. */
function buildProfile() {
  return process.env.PELMORA_BUILD_PROFILE || process.env.EAS_BUILD_PROFILE || 'development';
}

module.exports = ({ config }) => {
  if (buildProfile() !== 'production') return config;
  const problem = productionEnvProblem(readPackagedEnv(), packagedEnvPath());
  if (problem) throw new Error(problem);
  // The template lets iOS reach local addresses over http (for development servers); a store
  // build talks https only.
  const ios = config.ios ?? {};
  return {
    ...config,
    ios: {
      ...ios,
      infoPlist: {
        ...ios.infoPlist,
        NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: false },
      },
    },
  };
};
