const crypto = require('node:crypto');
const fs = require('node:fs');
const { getDefaultConfig } = require('expo/metro-config');
const { packagedEnvSignature } = require('./build_tools/packaged_env.cjs');
const { ensureIconSubset } = require('./build_tools/icon_subset.cjs');
const { ensurePretendardNative } = require('./build_tools/pretendard_native.cjs');
const { ensureWebPublic } = require('./build_tools/web_public.cjs');

const config = getDefaultConfig(__dirname);

// The .env text is inlined by babel, and our babel plugins decide what is imported: fold
// them into the cache key so a changed file rebuilds.
config.cacheVersion = crypto
  .createHash('sha256')
  .update(packagedEnvSignature())
  .update(fs.readFileSync(require.resolve('./build_tools/paper_file_imports.cjs')))
  .update(fs.readFileSync(require.resolve('./build_tools/inline_packaged_env.cjs')))
  .digest('hex');

// The web build packages the font as woff2.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// The web's manifest, icons and Pretendard (generated/web_public, copied into web exports).
ensureWebPublic();

// The icon font cut down to the glyphs the app uses, on every platform.
const iconSubset = ensureIconSubset();
// Phones carry Pretendard cut down to what a card may hold.
const pretendardNative = ensurePretendardNative();
const pretendardPackaged =
  /(?:^|[\\/])pretendard[\\/]dist[\\/]public[\\/]static[\\/](Pretendard-\w+\.otf)$/;
// zod carries the messages of every language it knows; the app reads none of them.
const zodLocales = /[\\/]node_modules[\\/]zod[\\/]v4[\\/]locales[\\/]index\.c?js$/;
const zodEnglishOnly = require.resolve('./build_tools/zod_locales_en.js');
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstreamResolve ?? context.resolveRequest;
  if (moduleName.endsWith('/Fonts/MaterialCommunityIcons.ttf')) {
    const font = platform === 'web' ? iconSubset.font : iconSubset.nativeFont;
    return { type: 'assetFiles', filePaths: [font] };
  }
  if (moduleName.endsWith('/glyphmaps/MaterialCommunityIcons.json')) {
    return { type: 'sourceFile', filePath: iconSubset.glyphMap };
  }
  const packagedFace = platform !== 'web' && pretendardPackaged.exec(moduleName);
  if (packagedFace && pretendardNative[packagedFace[1]]) {
    return { type: 'assetFiles', filePaths: [pretendardNative[packagedFace[1]]] };
  }
  const resolved = resolve(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && zodLocales.test(resolved.filePath)) {
    return { type: 'sourceFile', filePath: zodEnglishOnly };
  }
  return resolved;
};

module.exports = config;
