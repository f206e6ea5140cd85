// Babel plugin: replaces the identifier __PELMORA_PACKAGED_ENV__ with the text of the
// packaged .env (or null when the file is missing), so web and native bundles embed it.
const { readPackagedEnv } = require('./packaged_env.cjs');

module.exports = function inlinePackagedEnv({ types: t }) {
  return {
    name: 'inline-packaged-env',
    visitor: {
      Identifier(p) {
        if (p.node.name !== '__PELMORA_PACKAGED_ENV__') return;
        if (!p.isReferencedIdentifier()) return;
        const text = readPackagedEnv();
        p.replaceWith(text === null ? t.nullLiteral() : t.stringLiteral(text));
      },
    },
  };
};
