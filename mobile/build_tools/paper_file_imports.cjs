// Babel plugin for release builds: `import { Button } from 'react-native-paper'` becomes an
// import of Button's own file, so the package index (which loads every Paper component)
// stays out of the bundle. Type imports are left alone, since they vanish with the types.
const { existsSync, readFileSync } = require('node:fs');
const path = require('node:path');

const PACKAGE = 'react-native-paper';
const packageDir = path.dirname(require.resolve(`${PACKAGE}/package.json`));
const { index, mappings } = require(`${PACKAGE}/lib/mappings.json`);

/** Paper's own file list, plus the names its index passes on with `export * from`. */
function fileOfEachExport() {
  const files = { ...mappings };
  const indexFile = path.join(packageDir, index);
  for (const [, star] of readFileSync(indexFile, 'utf8').matchAll(/export \* from '(.+?)'/g)) {
    const base = path.join(path.dirname(indexFile), star);
    const starFile = existsSync(`${base}.js`) ? `${base}.js` : path.join(base, 'index.js');
    const text = readFileSync(starFile, 'utf8');
    for (const [, names, from] of text.matchAll(/export \{([^}]+)\} from '(.+?)'/g)) {
      const file = path.relative(packageDir, path.join(path.dirname(starFile), from));
      for (const entry of names.split(',')) {
        const [name, alias = name] = entry.trim().split(/\s+as\s+/);
        files[alias] = { path: file.split(path.sep).join('/'), name };
      }
    }
  }
  return files;
}

const files = fileOfEachExport();

module.exports = function paperFileImports({ types: t }) {
  return {
    name: 'paper-file-imports',
    visitor: {
      ImportDeclaration(p, state) {
        const { node } = p;
        if (node.source.value !== PACKAGE || node.importKind === 'type') return;
        const types = [];
        const own = [];
        for (const specifier of node.specifiers) {
          if (specifier.importKind === 'type') {
            types.push(specifier);
            continue;
          }
          const name = specifier.type === 'ImportSpecifier' ? importedName(specifier) : null;
          const file = name ? files[name] : undefined;
          // Anything else would bring the whole index back without a word.
          if (!file) {
            throw p.buildCodeFrameError(
              `${PACKAGE}: no file of its own for ${name ?? 'this import'} ` +
                `(${state.filename}); import it by name from a published export`,
            );
          }
          const local = t.identifier(specifier.local.name);
          const imported =
            file.name === 'default'
              ? t.importDefaultSpecifier(local)
              : file.name === '*'
                ? t.importNamespaceSpecifier(local)
                : t.importSpecifier(local, t.identifier(file.name));
          own.push(t.importDeclaration([imported], t.stringLiteral(`${PACKAGE}/${file.path}`)));
        }
        if (types.length === 0) return void p.replaceWithMultiple(own);
        // Left with types only, the declaration must say so, or it would stay behind as an
        // import of the index once the types are gone.
        node.specifiers = types.map((s) => ({ ...s, importKind: null }));
        node.importKind = 'type';
        p.insertAfter(own);
      },
    },
  };
};

function importedName(specifier) {
  return specifier.imported.type === 'Identifier'
    ? specifier.imported.name
    : specifier.imported.value;
}
