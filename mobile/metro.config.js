const crypto = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { packagedEnvSignature } = require('./build_tools/packaged_env.cjs');

const config = getDefaultConfig(__dirname);

// The .env text is inlined by babel; fold it into the cache key so a changed file rebuilds.
config.cacheVersion = crypto.createHash('sha256').update(packagedEnvSignature()).digest('hex');

// The web build packages the font as woff2.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// @expo/vector-icons would otherwise pick up a newer expo-font hoisted at the root.
const expoFont = path.dirname(require.resolve('expo-font/package.json', { paths: [__dirname] }));
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const name =
    moduleName === 'expo-font' || moduleName.startsWith('expo-font/')
      ? expoFont + moduleName.slice('expo-font'.length)
      : moduleName;
  return upstreamResolve
    ? upstreamResolve(context, name, platform)
    : context.resolveRequest(context, name, platform);
};

module.exports = config;
