// A Babel plugin for the web build's modules. Expo's tree shaking keeps every export whose
// name is also an identifier read in its module, and `export { line }` reads `line`: a library
// bundled into one file that ends in such a list (d3-shape, react-redux, redux) keeps all of it.
// Renamed to `export { _line as line }`, the module exports the same bindings under the same
// names, and an export nobody imports can leave the bundle. Metro's transform cache keys on
// babel.config.js, not on this file: export with --clear after changing it.
module.exports = function exportLocalNames({ types: t }) {
  return {
    visitor: {
      ExportNamedDeclaration(path) {
        const { node } = path;
        if (node.source || node.declaration) return;
        for (const specifier of node.specifiers) {
          if (!t.isExportSpecifier(specifier) || !t.isIdentifier(specifier.local)) continue;
          const name = specifier.local.name;
          if (!t.isIdentifier(specifier.exported, { name })) continue;
          path.scope.rename(name, path.scope.generateUid(name));
        }
      },
    },
  };
};
