// Babel plugin: replaces the identifier __PELMORA_PACKAGED_ENV__ with the text of the
// packaged .env (or null when the file is missing), so web and native bundles embed it,
// and __PELMORA_WEB_SAME_ORIGIN__ with whether a web build takes its server from the page.
const { readPackagedEnv, webSameOrigin } = require('./packaged_env.cjs');

module.exports = function inlinePackagedEnv({ types: t }) {
  return {
    name: 'inline-packaged-env',
    visitor: {
      Identifier(p) {
        if (!p.isReferencedIdentifier()) return;
        if (p.node.name === '__PELMORA_PACKAGED_ENV__') {
          const text = readPackagedEnv();
          p.replaceWith(text === null ? t.nullLiteral() : t.stringLiteral(text));
        } else if (p.node.name === '__PELMORA_WEB_SAME_ORIGIN__') {
          p.replaceWith(t.booleanLiteral(webSameOrigin()));
        }
      },
    },
  };
};
