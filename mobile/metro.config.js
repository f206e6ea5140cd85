const crypto = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');
const { packagedEnvSignature } = require('./build_tools/packaged_env.cjs');

const config = getDefaultConfig(__dirname);

// The .env text is inlined by babel; fold it into the cache key so a changed file rebuilds.
config.cacheVersion = crypto.createHash('sha256').update(packagedEnvSignature()).digest('hex');

// The web build packages the font as woff2.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

module.exports = config;
