// Metro bundles the whole of every module it reaches, and @mdi/js is one module holding all of its
// 7,000 glyphs (2.8 MB). This turns `import { mdiBell } from '@mdi/js'` into the glyph's path text at build
// time, so that a chunk carries only the glyphs it draws.
const glyphs = require('@mdi/js');

module.exports = function inlineMdiPaths({ types: t }) {
  const isMdi = (source) => source != null && source.value === '@mdi/js';
  return {
    name: 'inline-mdi-paths',
    visitor: {
      ImportDeclaration(path) {
        const { node } = path;
        if (!isMdi(node.source)) return;
        const declarators = [];
        for (const specifier of node.specifiers) {
          if (node.importKind === 'type' || specifier.importKind === 'type') continue;
          if (!t.isImportSpecifier(specifier)) {
            throw path.buildCodeFrameError('Import the glyphs of @mdi/js by name: import { mdiBell } from "@mdi/js"');
          }
          const name = t.isIdentifier(specifier.imported) ? specifier.imported.name : specifier.imported.value;
          const d = glyphs[name];
          if (typeof d !== 'string') throw path.buildCodeFrameError(`@mdi/js has no glyph "${name}"`);
          declarators.push(t.variableDeclarator(t.identifier(specifier.local.name), t.stringLiteral(d)));
        }
        if (declarators.length === 0) path.remove();
        else path.replaceWith(t.variableDeclaration('const', declarators));
      },
      'ExportNamedDeclaration|ExportAllDeclaration'(path) {
        if (isMdi(path.node.source)) throw path.buildCodeFrameError('Re-exporting @mdi/js would bundle every glyph');
      },
    },
  };
};
