// Which folder may import which. The rules both halves share live in shared/: pure TypeScript that
// imports nothing but itself, so the service can run it and the app can bundle it. The service
// imports nothing else of the app's folders, and core/ (the app's base) nothing of the product
// areas above it. Type imports count too: a type from a screen's folder ties the service to it.
const path = require('node:path');

const root = path.resolve(__dirname, '..', '..');
const topOf = (file) => path.relative(root, file).split(path.sep)[0];
// tests of either half may use the test helpers of testing/ (a local HTTP peer and the like)
const isTest = (file) => /\.test\.[jt]sx?$/.test(file) || path.relative(root, file).startsWith(`server${path.sep}test${path.sep}`);

/** Folders a file of each folder may import from; a folder not listed here is not checked. */
const MAY_IMPORT = {
  server: new Set(['server', 'shared']),
  shared: new Set(['shared']),
  core: new Set(['core', 'ui', 'shared']),
};

module.exports = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      folder: '{{source}}: {{from}}/ may import only from {{allowed}}; move what both need into shared/',
      pkg: '{{source}}: shared/ is pure TypeScript and imports no package',
    },
  },
  create(context) {
    const file = context.filename;
    const from = topOf(file);
    const allowed = MAY_IMPORT[from];
    if (!allowed) return {};
    function check(node) {
      const source = node.source && node.source.value;
      if (typeof source !== 'string') return;
      if (!source.startsWith('.')) {
        if (from === 'shared') context.report({ node, messageId: 'pkg', data: { source } });
        return;
      }
      const target = topOf(path.resolve(path.dirname(file), source));
      if (!allowed.has(target) && !(target === 'testing' && isTest(file))) {
        context.report({ node, messageId: 'folder', data: { source, from, allowed: [...allowed].map((f) => `${f}/`).join(', ') } });
      }
    }
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
  },
};
