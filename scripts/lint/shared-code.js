// The service may use code of the app only where that code is pure: catalogs, formatting, rules.
// This rule follows an import from server/ into ui/ or features/ through every relative import of
// that module and fails when any of them reaches React, React Native or Expo.
const fs = require('node:fs');
const path = require('node:path');

const APP_ONLY =
  /^(react|react-dom|react-native|react-native-[\w-]+|expo|expo-[\w-]+|@expo\/[\w-]+|@react-native[\w-]*\/[\w-]+|@react-native-[\w-]+\/[\w-]+)(\/|$)/;
const root = path.resolve(__dirname, '..', '..');
const SHARED = [path.join(root, 'ui') + path.sep, path.join(root, 'features') + path.sep];
// value imports and re-exports; `import type` is erased and never reaches the service's runtime
const IMPORTS =
  /(?:^|\n)\s*(?:import(?!\s+type\b)[^'"]*?from\s*|export(?!\s+type\b)[^'"]*?from\s*|import\s*)['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

function resolve(fromDir, spec) {
  const base = path.resolve(fromDir, spec.replace(/\.js$/, ''));
  for (const candidate of [base + '.ts', base + '.tsx', base, path.join(base, 'index.ts'), path.join(base, 'index.tsx')]) {
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** The chain of imports from `file` that reaches app-only code, or null. */
function appOnlyChain(file, seen = new Set()) {
  if (seen.has(file)) return null;
  seen.add(file);
  const source = fs.readFileSync(file, 'utf8');
  for (const m of source.matchAll(IMPORTS)) {
    const spec = m[1] || m[2];
    if (APP_ONLY.test(spec)) return [spec];
    if (!spec.startsWith('.')) continue;
    const next = resolve(path.dirname(file), spec);
    const chain = next && appOnlyChain(next, seen);
    if (chain) return [path.relative(root, next), ...chain];
  }
  return null;
}

module.exports = {
  meta: { type: 'problem', schema: [], messages: { appCode: '{{source}} pulls app code into the service: {{chain}}' } },
  create(context) {
    const file = context.filename;
    return {
      ImportDeclaration(node) {
        if (node.importKind === 'type' || !node.source.value.startsWith('.')) return;
        const target = resolve(path.dirname(file), node.source.value);
        if (!target || !SHARED.some((dir) => target.startsWith(dir))) return;
        const chain = appOnlyChain(target);
        if (chain) context.report({ node, messageId: 'appCode', data: { source: node.source.value, chain: chain.join(' → ') } });
      },
    };
  },
};
